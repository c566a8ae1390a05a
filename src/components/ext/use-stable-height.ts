import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * Keeps the page at the tallest height it has had, so the on-screen keyboard covers the
 * bottom of the page instead of squeezing it.
 */
export function useStableHeight<T extends HTMLElement = HTMLDivElement>(): [RefObject<T | null>, number | undefined] {
  const ref = useRef<T>(null);
  const [height, setHeight] = useState<number>();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const next = element.clientHeight;
      if (next > 0) setHeight((previous) => Math.max(previous ?? 0, next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}
