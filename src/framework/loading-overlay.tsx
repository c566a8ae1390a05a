import { useEffect, useRef, useSyncExternalStore } from 'react';
import { CustomLoadingWidget } from '../components/custom-loading-widget';
import { LoadingUtil } from '../util/loading-util';

// Pointer input the overlay keeps from the screens while it is shown.
const BLOCKED_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click'] as const;

/**
 * Draws the process's loading overlay; while shown it takes every tap (the mask is transparent).
 * Besides covering the screens, it stops pointer input aimed at anything beside it in the capture
 * phase, so not even a synthetic or keyboard-activated click reaches a screen behind it.
 */
export function LoadingOverlay() {
  const loading = LoadingUtil.instance;
  const showing = useSyncExternalStore(loading.subscribe, () => loading.isShowing);
  const overlay = useRef<HTMLDivElement>(null);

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

  if (!showing) return null;
  const stop = (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <div
      ref={overlay}
      data-testid="loading-overlay"
      onPointerDown={stop}
      onClick={stop}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
        animation: `q-fade-in ${loading.config.fadeMs}ms ease-out`,
      }}
    >
      <CustomLoadingWidget message={loading.config.message} />
    </div>
  );
}
