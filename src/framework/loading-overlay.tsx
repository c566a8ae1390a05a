import { useSyncExternalStore } from 'react';
import { CustomLoadingWidget } from '../components/custom-loading-widget';
import { LoadingUtil } from '../util/loading-util';

/** Draws the process's loading overlay; while shown it takes every tap (the mask is transparent). */
export function LoadingOverlay() {
  const loading = LoadingUtil.instance;
  const showing = useSyncExternalStore(loading.subscribe, () => loading.isShowing);
  if (!showing) return null;
  const stop = (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <div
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
