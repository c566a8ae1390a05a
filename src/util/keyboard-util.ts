const TEXT_INPUT = 'input, textarea, [contenteditable="true"]';
// Anything a tap means something to: it keeps its own behaviour and the keyboard stays up.
const CONTROL =
  'a, button, select, label, summary, [tabindex], [data-click-target], ' +
  '[role="button"], [role="checkbox"], [role="link"], [role="switch"], [role="tab"], [role="radio"], ' +
  '[role="option"], [role="menuitem"], [role="slider"]';
/** Further than this between pointer-down and pointer-up is a drag (a scroll), not a tap. */
const TAP_SLOP_PX = 10;

interface PointerLike {
  readonly target: EventTarget | null;
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
}

interface MouseDownLike {
  readonly target: EventTarget | null;
  preventDefault(): void;
}

/** Handlers for the shell: a tap (no drag) on empty space closes the keyboard; controls keep the focus where it is. */
export interface EmptySpaceTapHandlers {
  onPointerDown(event: PointerLike): void;
  onPointerUp(event: PointerLike): void;
  onPointerCancel(event: PointerLike): void;
  onMouseDown(event: MouseDownLike): void;
}

/** Closes the on-screen keyboard. */
export class KeyboardUtil {
  /** Removes the focus from the input that holds it, if any; otherwise does nothing. */
  static hideKeyboard(): void {
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.matches(TEXT_INPUT)) focused.blur();
  }

  /** One set per shell: remembers where the current pointer went down. */
  static emptySpaceTapHandlers(): EmptySpaceTapHandlers {
    const downs = new Map<number, { x: number; y: number }>();
    return {
      onPointerDown(event) {
        if (isEmptySpace(event.target)) downs.set(event.pointerId, { x: event.clientX, y: event.clientY });
      },
      onPointerUp(event) {
        const down = downs.get(event.pointerId);
        downs.delete(event.pointerId);
        if (!down || !isEmptySpace(event.target)) return;
        if (Math.hypot(event.clientX - down.x, event.clientY - down.y) > TAP_SLOP_PX) return;
        KeyboardUtil.hideKeyboard();
      },
      onPointerCancel(event) {
        // The browser took the gesture (a scroll): not a tap.
        downs.delete(event.pointerId);
      },
      onMouseDown(event) {
        // The browser's own focus change would blur the field on any press outside it; the tap
        // rule above decides instead. A press on another field still moves the focus there.
        if (!elementOf(event.target)?.closest(TEXT_INPUT) && focusedTextInput()) event.preventDefault();
      },
    };
  }
}

function elementOf(target: EventTarget | null): Element | null {
  return typeof Element !== 'undefined' && target instanceof Element ? target : null;
}

function isEmptySpace(target: EventTarget | null): boolean {
  const element = elementOf(target);
  return element !== null && !element.closest(TEXT_INPUT) && !element.closest(CONTROL);
}

function focusedTextInput(): boolean {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused.matches(TEXT_INPUT);
}
