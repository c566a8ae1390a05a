import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { frameworkHooks } from './framework-hooks';
import { Nav, type Route } from './navigator';

// Pointer input the overlay keeps from the screens while it is shown.
const BLOCKED_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click'] as const;

/**
 * Draws the process's loading overlay; while shown it takes every tap (the mask is transparent).
 * Besides covering the screens, it stops pointer input aimed at anything beside it in the capture
 * phase, so not even a synthetic or keyboard-activated click reaches a screen behind it.
 *
 * It fades in and out; the fade-out takes no input and is skipped when the loading goes away
 * together with a route change, and cut short by one.
 */
export function LoadingOverlay() {
  const { loading, loadingView } = frameworkHooks();
  const showing = useSyncExternalStore(loading.subscribe, () => loading.isShowing);
  const routes = useSyncExternalStore(Nav.subscribe, Nav.getSnapshot);
  const overlay = useRef<HTMLDivElement>(null);
  const [shownOver, setShownOver] = useState<readonly Route[] | null>(showing ? routes : null);
  const [fading, setFading] = useState(false);

  // Adjusted while rendering, so the same element carries on into the fade-out without a gap.
  if (showing && shownOver !== routes) {
    setShownOver(routes);
    setFading(false);
  } else if (!showing && shownOver !== null) {
    setShownOver(null);
    setFading(shownOver === routes);
  }

  useEffect(() => {
    if (!fading) return;
    const timer = setTimeout(() => setFading(false), loading.config.fadeMs);
    const unsubscribe = Nav.subscribe(() => setFading(false));
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [fading, loading]);

  useEffect(() => {
    const host = overlay.current?.parentElement;
    if (!showing || !host) return;
    const block = (e: Event) => {
      if (overlay.current?.contains(e.target as Node)) return;
      e.stopPropagation();
      e.preventDefault();
    };
    for (const type of BLOCKED_EVENTS) host.addEventListener(type, block, true);
    return () => {
      for (const type of BLOCKED_EVENTS) host.removeEventListener(type, block, true);
    };
  }, [showing]);

  if (!showing && !fading) return null;
  const stop = (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <div
      ref={overlay}
      // A live region of its own: it sits beside the screens, outside their landmarks.
      role="status"
      data-testid={showing ? 'loading-overlay' : 'loading-overlay-closing'}
      onPointerDown={showing ? stop : undefined}
      onClick={showing ? stop : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
        pointerEvents: showing ? undefined : 'none',
        opacity: showing ? 1 : 0,
        transition: `opacity ${loading.config.fadeMs}ms ease-in`,
        animation: `q-fade-in ${loading.config.fadeMs}ms ease-out`,
      }}
    >
      {loadingView(loading.config.message)}
    </div>
  );
}
