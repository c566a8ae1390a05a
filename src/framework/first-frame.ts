import { useEffect, useRef } from 'react';

/** Runs `callback` once, after the first frame of the component that calls it. */
export function useFirstFrame(callback: () => void): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    const frame = requestAnimationFrame(() => latest.current());
    return () => cancelAnimationFrame(frame);
  }, []);
}
