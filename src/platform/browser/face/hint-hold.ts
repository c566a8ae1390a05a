// The feedback line without flicker: near a limit the decision's hint may change on every frame
// ("come closer", "hold still", "come closer"…), which no one can read.

/** A message stays at least this long before a message of the same weight replaces it. */
export const HINT_HOLD_MS = 1000;

/**
 * How a message weighs, lightest first: a hint about the face; a step of the capture (an action
 * asked); a start over and why (another person, two faces); the end.
 */
export type MessageWeight = 'hint' | 'step' | 'warning' | 'end';
const RANK: Record<MessageWeight, number> = { hint: 0, step: 1, warning: 2, end: 3 };

/**
 * Answers the message to show for each frame's `wanted` one. A message stays until it has been
 * shown HINT_HOLD_MS, unless a heavier one comes.
 */
export function createHintHold(holdMs = HINT_HOLD_MS): (wanted: string, weight: MessageWeight, now: number) => string {
  let shown: string | undefined;
  let shownWeight: MessageWeight = 'hint';
  let since = 0;
  return (wanted, weight, now) => {
    const held = shown !== undefined && now - since < holdMs;
    const outweighs = RANK[weight] > RANK[shownWeight];
    if (wanted !== shown && (!held || outweighs)) {
      shown = wanted;
      shownWeight = weight;
      since = now;
    }
    return shown ?? wanted;
  };
}
