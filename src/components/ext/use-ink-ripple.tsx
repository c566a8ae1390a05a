import { useCallback, useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';

const RIPPLE_MS = 450;

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

/** Style the host of a ripple needs: the ripple is clipped to it. */
export const INK_HOST_STYLE: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  WebkitTapHighlightColor: 'transparent',
};

function animate(el: HTMLSpanElement | null): void {
  // Web Animations keep this free of global CSS; environments without it just skip the animation.
  if (!el || typeof el.animate !== 'function') return;
  // Out of reach of the stylesheet's reduced-motion rule, so asked here.
  if (el.ownerDocument.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
  el.animate(
    [
      { transform: 'scale(0)', opacity: 1 },
      { transform: 'scale(1)', opacity: 0 },
    ],
    { duration: RIPPLE_MS, easing: 'ease-out', fill: 'forwards' },
  );
}

/**
 * An ink ripple that spreads from the pointer: spread `onPointerDown` on the host (with
 * INK_HOST_STYLE) and render `ripples` inside it.
 */
export function useInkRipple(colour: string): {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  ripples: ReactNode;
} {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const nextId = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const onPointerDown = useCallback((e: PointerEvent<HTMLElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - box.left;
    const y = e.clientY - box.top;
    // Large enough to reach the farthest corner from the touch point.
    const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const id = nextId.current++;
    setRipples((list) => [...list, { id, x, y, size }]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setRipples((list) => list.filter((r) => r.id !== id));
    }, RIPPLE_MS);
    timers.current.add(timer);
  }, []);

  const nodes = ripples.map((r) => (
    <span
      key={r.id}
      data-ink-ripple=""
      aria-hidden
      ref={animate}
      style={{
        position: 'absolute',
        left: r.x - r.size / 2,
        top: r.y - r.size / 2,
        width: r.size,
        height: r.size,
        borderRadius: '50%',
        background: colour,
        pointerEvents: 'none',
        transform: 'scale(0)',
      }}
    />
  ));
  return { onPointerDown, ripples: nodes };
}
