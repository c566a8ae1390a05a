import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { Colors, Radii } from '../constant/theme';
import { dh, du } from '../framework/design-units';

/** How far a fling carries on: the projected travel is velocity × this (ms). */
const FLING_TIME_MS = 320;
/** Pointer travel below which a press counts as a tap on a row. */
const TAP_SLOP_PX = 6;
/** A wheel gesture settles once no wheel event came for this long. */
const WHEEL_IDLE_MS = 140;
/** Past either end the wheel follows the finger this much. */
const OVERSCROLL_RESISTANCE = 0.3;
/** Ratio of the cylinder's diameter to the wheel's height. */
const DIAMETER_RATIO = 1.07;
/** Used where layout gives no size (tests without layout). */
const FALLBACK_ROW_PX = 58;

/** Position after a fling: the nearest row to where the velocity (rows per ms) would carry it. */
export function flingTarget(position: number, velocity: number, count: number): number {
  return clampIndex(Math.round(position + velocity * FLING_TIME_MS), count);
}

/** Where a wheel gesture settles: the nearest row, but at least one row on from where it began. */
export function wheelTarget(startIndex: number, position: number): number {
  const nearest = Math.round(position);
  if (nearest !== startIndex || Math.abs(position - startIndex) < 0.05) return nearest;
  return startIndex + Math.sign(position - startIndex);
}

export function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

/** The drag position with resistance past the first and last row. */
export function rubberBand(position: number, count: number): number {
  const last = Math.max(count - 1, 0);
  if (position < 0) return position * OVERSCROLL_RESISTANCE;
  if (position > last) return last + (position - last) * OVERSCROLL_RESISTANCE;
  return position;
}

/** Longer travels take longer, within bounds that still feel direct. */
export function settleDuration(distanceRows: number): number {
  return Math.min(1200, Math.max(180, Math.sqrt(Math.abs(distanceRows)) * 260));
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export interface WheelPickerProps {
  count: number;
  /** The row the wheel opens on. */
  initialIndex: number;
  /** Row height in design units of the height scale (`dh`). */
  itemHeight: number;
  /** Visible height of the wheel in design units (`du`); sets the cylinder's curvature. */
  height: number;
  renderItem: (index: number) => ReactNode;
  /** The wheel came to rest on another row. */
  onSelectedItemChanged: (index: number) => void;
  label: string;
  autoFocus?: boolean;
}

interface Drag {
  pointerId: number;
  startY: number;
  startPosition: number;
  moved: boolean;
  samples: { t: number; y: number }[];
}

/**
 * A cylindrical wheel that settles on one row: touch or mouse drag with momentum, the mouse
 * wheel, a tap on a row, and the arrow, page and Home/End keys.
 */
export function WheelPicker(props: WheelPickerProps) {
  const { count, itemHeight, height } = props;
  const initial = clampIndex(props.initialIndex, count);
  const [position, setPosition] = useState(initial);
  const [selected, setSelected] = useState(initial);
  const positionRef = useRef(initial);
  const selectedRef = useRef(initial);
  const targetRef = useRef(initial);
  const frameRef = useRef<number | undefined>(undefined);
  const wheelTimerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** The row a wheel gesture started from. */
  const wheelStartRef = useRef<number | undefined>(undefined);
  const dragRef = useRef<Drag | undefined>(undefined);
  const rootRef = useRef<HTMLDivElement>(null);
  const bandRef = useRef<HTMLDivElement>(null);
  const onChangedRef = useRef(props.onSelectedItemChanged);
  onChangedRef.current = props.onSelectedItemChanged;
  const baseId = useId();

  const rowPx = () => bandRef.current?.getBoundingClientRect().height || FALLBACK_ROW_PX;

  const moveTo = useCallback((next: number) => {
    positionRef.current = next;
    setPosition(next);
  }, []);

  const stopMotion = useCallback(() => {
    if (frameRef.current !== undefined) cancelAnimationFrame(frameRef.current);
    frameRef.current = undefined;
    if (wheelTimerRef.current !== undefined) clearTimeout(wheelTimerRef.current);
    wheelTimerRef.current = undefined;
  }, []);

  const settled = useCallback(
    (index: number) => {
      moveTo(index);
      if (index === selectedRef.current) return;
      selectedRef.current = index;
      setSelected(index);
      onChangedRef.current(index);
    },
    [moveTo],
  );

  const animateTo = useCallback(
    (target: number) => {
      stopMotion();
      const index = clampIndex(target, count);
      targetRef.current = index;
      const from = positionRef.current;
      if (from === index) {
        settled(index);
        return;
      }
      const duration = settleDuration(index - from);
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / duration);
        if (t >= 1) {
          frameRef.current = undefined;
          settled(index);
          return;
        }
        moveTo(from + (index - from) * easeOutCubic(t));
        frameRef.current = requestAnimationFrame(step);
      };
      frameRef.current = requestAnimationFrame(step);
    },
    [count, moveTo, settled, stopMotion],
  );

  useEffect(() => stopMotion, [stopMotion]);

  const [radiusRows, setRadiusRows] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const wheelPx = rootRef.current?.getBoundingClientRect().height ?? 0;
    const rowHeightPx = bandRef.current?.getBoundingClientRect().height ?? 0;
    if (wheelPx > 0 && rowHeightPx > 0) setRadiusRows((DIAMETER_RATIO * wheelPx) / rowHeightPx / 2);
  }, [height, itemHeight]);

  useLayoutEffect(() => {
    if (props.autoFocus) rootRef.current?.focus({ preventScroll: true });
    // Only when the wheel appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // React's wheel listener is passive; the page behind must not scroll while the wheel turns.
  useEffect(() => {
    const element = rootRef.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      if (dragRef.current) return;
      stopMotion();
      wheelStartRef.current ??= targetRef.current;
      const pixels =
        event.deltaMode === 1 ? event.deltaY * 16 : event.deltaMode === 2 ? event.deltaY * 400 : event.deltaY;
      const next = Math.min(Math.max(positionRef.current + pixels / rowPx(), 0), Math.max(count - 1, 0));
      moveTo(next);
      targetRef.current = Math.round(next);
      wheelTimerRef.current = setTimeout(() => {
        const start = wheelStartRef.current ?? 0;
        wheelStartRef.current = undefined;
        animateTo(wheelTarget(start, positionRef.current));
      }, WHEEL_IDLE_MS);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [animateTo, count, moveTo, stopMotion]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    stopMotion();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    dragRef.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startPosition: positionRef.current,
      moved: false,
      samples: [{ t: event.timeStamp, y: event.clientY }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    const dy = event.clientY - drag.startY;
    if (Math.abs(dy) > TAP_SLOP_PX) drag.moved = true;
    if (!drag.moved) return;
    drag.samples.push({ t: event.timeStamp, y: event.clientY });
    if (drag.samples.length > 8) drag.samples.shift();
    moveTo(rubberBand(drag.startPosition - dy / rowPx(), count));
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    dragRef.current = undefined;
    if (!drag.moved) {
      if (cancelled) return;
      // A tap on a row brings that row into the slot.
      const bounds = event.currentTarget.getBoundingClientRect();
      const fromCentre = event.clientY - (bounds.top + bounds.height / 2);
      animateTo(Math.round(positionRef.current + fromCentre / rowPx()));
      return;
    }
    const recent = drag.samples.filter((s) => event.timeStamp - s.t <= 100);
    const first = recent[0] ?? drag.samples[0];
    const dt = event.timeStamp - first.t;
    const velocity = dt > 0 && !cancelled ? -(event.clientY - first.y) / rowPx() / dt : 0;
    animateTo(flingTarget(positionRef.current, velocity, count));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 };
    let target: number | undefined;
    if (event.key in steps) target = targetRef.current + steps[event.key];
    else if (event.key === 'Home') target = 0;
    else if (event.key === 'End') target = count - 1;
    if (target === undefined) return;
    event.preventDefault();
    animateTo(target);
  };

  // In rows; measured once laid out, since the rows and the wheel follow different scales.
  const radius = radiusRows ?? (DIAMETER_RATIO * height) / itemHeight / 2;
  const rows: ReactNode[] = [];
  const first = Math.max(0, Math.floor(position - radius * 1.6));
  const last = Math.min(count - 1, Math.ceil(position + radius * 1.6));
  for (let i = first; i <= last; i++) {
    const angle = (i - position) / radius;
    if (Math.abs(angle) >= Math.PI / 2) continue;
    const offset = radius * Math.sin(angle);
    const style: CSSProperties = {
      position: 'absolute',
      left: 0,
      right: 0,
      top: `calc(50% - ${dh(itemHeight / 2)})`,
      height: dh(itemHeight),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      transform: `translateY(calc(${offset.toFixed(4)} * ${dh(itemHeight)})) rotateX(${(-angle).toFixed(4)}rad)`,
      // Never fainter than legible text.
      opacity: Math.max(0.65, Math.cos(angle)).toFixed(3),
      backfaceVisibility: 'hidden',
    };
    rows.push(
      <div key={i} id={`${baseId}-${i}`} role="option" aria-selected={i === selected} style={style}>
        {props.renderItem(i)}
      </div>,
    );
  }

  return (
    <div
      ref={rootRef}
      className="q-wheel"
      role="listbox"
      tabIndex={0}
      aria-label={props.label}
      aria-activedescendant={`${baseId}-${selected}`}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endDrag(event, false)}
      onPointerCancel={(event) => endDrag(event, true)}
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        perspective: du(height * 2),
      }}
    >
      <div
        ref={bandRef}
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: du(40),
          right: du(40),
          top: `calc(50% - ${dh(itemHeight / 2)})`,
          height: dh(itemHeight),
          borderRadius: du(Radii.dialog),
          background: Colors.wheelBand,
        }}
      />
      {rows}
    </div>
  );
}
