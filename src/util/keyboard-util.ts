const TEXT_INPUT = 'input, textarea, [contenteditable="true"]';

/** Closes the on-screen keyboard. */
export class KeyboardUtil {
  /** Removes the focus from the input that holds it, if any; otherwise does nothing. */
  static hideKeyboard(): void {
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.matches(TEXT_INPUT)) focused.blur();
  }
}
