/**
 * Marks the document with the way the user last acted: `data-input="keyboard"` after a key that
 * moves or uses the focus, `"pointer"` after a tap or a click. Focus rings are drawn only in the
 * keyboard state, so a dialog that takes the focus at launch or after a tap draws no ring around
 * its first control, while a keyboard user sees every step.
 */
const KEYS = new Set(['Tab', 'Enter', ' ', 'Escape', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End']);

const tracked = new WeakMap<Document, () => void>();

/** Starts watching the document, once however often it is asked; answers the stop. */
export function trackInputModality(doc: Document): () => void {
  const running = tracked.get(doc);
  if (running) return running;
  const root = doc.documentElement;
  const onKey = (event: KeyboardEvent) => {
    if (KEYS.has(event.key)) root.dataset.input = 'keyboard';
  };
  const onPointer = () => {
    root.dataset.input = 'pointer';
  };
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('pointerdown', onPointer, true);
  const stop = () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('pointerdown', onPointer, true);
    delete root.dataset.input;
    tracked.delete(doc);
  };
  tracked.set(doc, stop);
  return stop;
}
