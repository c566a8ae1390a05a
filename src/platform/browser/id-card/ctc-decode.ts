// The recognizer's output, one distribution over the character list per time step, read
// greedily: the best class at each step, repeats merged, the blank (class 0) dropped.
export interface DecodedText {
  text: string;
  /** The probability of each character of `text` (one per code point). */
  confidences: number[];
  /** The time step at which each character starts. */
  steps: number[];
}

/** `scores` holds `steps` rows of `classes` values; class i > 0 is `characters[i - 1]`. */
export function ctcDecode(
  scores: Float32Array,
  steps: number,
  classes: number,
  characters: readonly string[],
): DecodedText {
  let text = '';
  const confidences: number[] = [];
  const at: number[] = [];
  let previous = 0;
  for (let t = 0; t < steps; t++) {
    let best = 0;
    let bestScore = -Infinity;
    const row = t * classes;
    for (let c = 0; c < classes; c++) {
      const score = scores[row + c];
      if (score > bestScore) {
        bestScore = score;
        best = c;
      }
    }
    if (best !== 0 && best !== previous) {
      text += characters[best - 1] ?? '';
      confidences.push(bestScore);
      at.push(t);
    } else if (best !== 0 && best === previous && bestScore > confidences[confidences.length - 1]) {
      // The same character held over several steps: its best step counts.
      confidences[confidences.length - 1] = bestScore;
    }
    previous = best;
  }
  return { text, confidences, steps: at };
}

/**
 * How many of the best classes each step keeps for a later match against a closed list. With 4,
 * a poorly read 畲 or 傣 fell out of its steps; past 12 the generated cards read no better.
 */
export const STEP_CANDIDATES = 12;

/**
 * The best classes of each step with their probabilities, the blank as "": what a field with a
 * closed list of values (the nation) is matched against.
 */
export function stepCandidates(
  scores: Float32Array,
  steps: number,
  classes: number,
  characters: readonly string[],
  keep = STEP_CANDIDATES,
): [string, number][][] {
  const out: [string, number][][] = [];
  for (let t = 0; t < steps; t++) {
    const best: [number, number][] = [];
    const row = t * classes;
    for (let c = 0; c < classes; c++) {
      const score = scores[row + c];
      if (best.length === keep && score <= best[keep - 1][1]) continue;
      best.push([c, score]);
      best.sort((a, b) => b[1] - a[1]);
      if (best.length > keep) best.pop();
    }
    out.push(best.map(([c, score]) => [c === 0 ? '' : (characters[c - 1] ?? ''), score]));
  }
  return out;
}
