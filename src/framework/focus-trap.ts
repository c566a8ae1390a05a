import { useEffect, useState, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), iframe, [tabindex], [contenteditable="true"]';

/** Whether nothing between the element and the container hides it or takes it out of reach. */
function reachable(element: HTMLElement, container: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node && node !== container; node = node.parentElement) {
    if (node.hidden || node.inert) return false;
    const style = node.ownerDocument.defaultView?.getComputedStyle(node);
    if (style && (style.display === 'none' || style.visibility === 'hidden')) return false;
  }
  return true;
}

/** The elements Tab visits inside the container, in document order. */
function tabbablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.tabIndex >= 0 && reachable(element, container),
  );
}

export interface FocusTrapOptions {
  /** Where the focus goes back to on release; default what held it when the trap was set. */
  returnTo?: Element | null;
}

interface Trap {
  readonly container: HTMLElement;
  readonly returnTo: Element | null;
}

// Traps stack: a notice over a dialog holds the focus until it goes, then the dialog has it again.
const traps: Trap[] = [];

function focusInto(container: HTMLElement): void {
  const first = tabbablesIn(container)[0];
  if (first) {
    first.focus({ preventScroll: true });
    return;
  }
  // Nothing to tab to: the container itself holds the focus, so a screen reader reads it.
  if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
  container.focus({ preventScroll: true });
}

function onKeyDown(event: KeyboardEvent): void {
  const top = traps[traps.length - 1];
  if (!top || event.key !== 'Tab' || event.defaultPrevented) return;
  event.preventDefault();
  const items = tabbablesIn(top.container);
  if (items.length === 0) {
    focusInto(top.container);
    return;
  }
  const at = items.indexOf(event.target as HTMLElement);
  const last = items.length - 1;
  let next: number;
  if (event.shiftKey) next = at <= 0 ? last : at - 1;
  else next = at < 0 || at === last ? 0 : at + 1;
  items[next].focus({ preventScroll: true });
}

function onFocusIn(event: FocusEvent): void {
  const top = traps[traps.length - 1];
  if (top && event.target instanceof Node && !top.container.contains(event.target)) focusInto(top.container);
}

/**
 * Moves the focus into the container (unless it is already there), keeps Tab and Shift+Tab
 * cycling inside it and pulls back focus that lands outside. Answers the release, which gives
 * the focus back to where it was, unless it has meanwhile gone somewhere else on purpose.
 */
export function trapFocus(container: HTMLElement, options: FocusTrapOptions = {}): () => void {
  const doc = container.ownerDocument;
  const trap: Trap = {
    container,
    returnTo: options.returnTo === undefined ? doc.activeElement : options.returnTo,
  };
  if (traps.length === 0) {
    doc.addEventListener('keydown', onKeyDown);
    doc.addEventListener('focusin', onFocusIn, true);
  }
  traps.push(trap);
  if (!container.contains(doc.activeElement)) focusInto(container);
  return () => {
    const index = traps.indexOf(trap);
    if (index < 0) return;
    traps.splice(index, 1);
    if (traps.length === 0) {
      doc.removeEventListener('keydown', onKeyDown);
      doc.removeEventListener('focusin', onFocusIn, true);
    }
    const active = doc.activeElement;
    // Focus moved elsewhere on purpose stays there; focus still in the trap, or lost with it, goes back.
    const stillOurs = !active || active === doc.body || !active.isConnected || container.contains(active);
    if (!stillOurs) return;
    const back = trap.returnTo;
    if (back instanceof HTMLElement && back.isConnected && back !== doc.body) back.focus({ preventScroll: true });
    const above = traps[traps.length - 1];
    if (above && !above.container.contains(doc.activeElement)) focusInto(above.container);
  };
}

/**
 * Traps the focus in the element while the component is mounted. What held the focus is read
 * when the component is first drawn: by the time effects run, the screen beneath may already be
 * inert and have let it go. When that element went away in the same change (a dialog replaced by
 * the notice), the focus is returned to where it is when the trap is set.
 */
export function useFocusTrap(ref: RefObject<HTMLElement | null>): void {
  const [drawnWith] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    const stillThere = drawnWith?.isConnected && drawnWith !== container.ownerDocument.body;
    return trapFocus(container, stillThere ? { returnTo: drawnWith } : {});
  }, [ref, drawnWith]);
}
