import { useEffect, type RefObject } from 'react';
import { frameworkHooks } from './framework-hooks';

/** Marks the heading that names a screen when its first `h1` does not (the app's name on a title bar). */
export const SCREEN_HEADING_ATTRIBUTE = 'data-screen-heading';

const SHOWN_HEADINGS = 'h1, [data-screen-heading]';

function shown(element: Element, layer: Element): boolean {
  const hiddenBy = element.closest('[inert], [hidden], [aria-hidden="true"]');
  return !hiddenBy || !layer.contains(hiddenBy);
}

/** The heading that names the screen in the layer: a marked one, else the first `h1`; hidden tabs are skipped. */
export function screenHeading(layer: HTMLElement): HTMLElement | undefined {
  const candidates = [...layer.querySelectorAll<HTMLElement>(SHOWN_HEADINGS)].filter((h) => shown(h, layer));
  return candidates.find((h) => h.hasAttribute(SCREEN_HEADING_ATTRIBUTE)) ?? candidates[0];
}

/** What the heading is heard as: its own label, else its text. */
export function headingName(heading: HTMLElement): string {
  return (heading.getAttribute('aria-label') ?? heading.textContent ?? '').trim();
}

/** The document's title for a screen: its name, then the app's; the app's alone when it names itself. */
export function screenTitle(name: string, appTitle: string): string {
  if (!name || name === appTitle) return appTitle;
  return appTitle ? `${name} - ${appTitle}` : name;
}

/** Whether the focus is nowhere a user put it: on the body, or outside the screen (left behind on one that went). */
function focusLost(doc: Document, layer: HTMLElement): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || !active.isConnected || !layer.contains(active);
}

/**
 * While a page is the top route: the document's title names it, and when it has just come to the
 * top with the focus lost (a new screen, or a dialog closed that no control opened), its heading
 * takes the focus, so a screen reader reads the new screen. The heading may come later (a screen
 * whose code is still loading, a tab switched), so the layer is watched while it is on top.
 */
export function useScreenHeading(layer: RefObject<HTMLElement | null>, isTopPage: boolean): void {
  useEffect(() => {
    const element = layer.current;
    if (!isTopPage || !element) return;
    const doc = element.ownerDocument;
    let focusPending = true;
    const sync = () => {
      const heading = screenHeading(element);
      if (!heading) return;
      const title = screenTitle(headingName(heading), frameworkHooks().appTitle);
      if (doc.title !== title) doc.title = title;
      if (!focusPending) return;
      focusPending = false;
      if (!focusLost(doc, element)) return;
      // Reachable by script only; it draws no ring (it is not a control).
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.dataset.screenFocus = '';
      heading.focus({ preventScroll: true });
    };
    sync();
    const observer = new MutationObserver(sync);
    observer.observe(element, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['inert', 'hidden', 'aria-hidden', 'aria-label', SCREEN_HEADING_ATTRIBUTE],
    });
    return () => observer.disconnect();
  }, [layer, isTopPage]);
}
