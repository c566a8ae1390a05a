import { useRef, useState, type PointerEvent } from 'react';
import { Colors, FontSizes, Radii } from '../constant/theme';
import { du, textSize } from '../framework/design-units';
import { Nav, type Route } from '../framework/navigator';
import { useRoute } from '../framework/route-context';
import type { PickerItemModel } from '../net/bean/picker-item-model';
import { WheelPicker } from './wheel-picker';

const SHEET_HEIGHT = 526;
const HEADER_HEIGHT = 121;
const ROW_HEIGHT = 116;
/** A drag of the sheet further than this share of its height, or a quick flick, closes it. */
const DISMISS_SHARE = 0.25;
const DISMISS_VELOCITY_PX_PER_MS = 0.6;

interface SheetProps {
  items: readonly PickerItemModel[];
  itemIndex: number;
  onConfirm: (entry: PickerItemModel, index: number) => void;
}

/** Dragging the sheet down by its header closes it without a choice. */
function useDragToDismiss(route: Route) {
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ id: number; y: number; t: number } | undefined>(undefined);
  const close = () => {
    if (Nav.current === route) Nav.maybePop();
  };
  return {
    offset,
    handlers: {
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        if ((event.target as HTMLElement).closest('button')) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        drag.current = { id: event.pointerId, y: event.clientY, t: event.timeStamp };
      },
      onPointerMove: (event: PointerEvent<HTMLElement>) => {
        if (drag.current?.id !== event.pointerId) return;
        setOffset(Math.max(0, event.clientY - drag.current.y));
      },
      onPointerUp: (event: PointerEvent<HTMLElement>) => {
        const start = drag.current;
        if (start?.id !== event.pointerId) return;
        drag.current = undefined;
        const dy = event.clientY - start.y;
        const sheet = event.currentTarget.parentElement?.getBoundingClientRect().height ?? 0;
        const velocity = dy / Math.max(1, event.timeStamp - start.t);
        setOffset(0);
        if (dy > 0 && (dy > sheet * DISMISS_SHARE || velocity > DISMISS_VELOCITY_PX_PER_MS)) close();
      },
      onPointerCancel: () => {
        drag.current = undefined;
        setOffset(0);
      },
    },
  };
}

function SelectPickerSheet({ items, itemIndex, onConfirm }: SheetProps) {
  const route = useRoute();
  const recorded = useRef(itemIndex);
  const { offset, handlers } = useDragToDismiss(route);
  const confirm = () => {
    if (Nav.current !== route) return;
    onConfirm(items[recorded.current], recorded.current);
    Nav.back();
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="请选择"
      style={{
        height: du(SHEET_HEIGHT),
        display: 'flex',
        flexDirection: 'column',
        background: Colors.white,
        borderRadius: `${du(Radii.sheet)} ${du(Radii.sheet)} 0 0`,
        overflow: 'hidden',
        transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        animation: 'q-sheet-in 200ms ease-out',
      }}
    >
      <div
        {...handlers}
        style={{
          flexShrink: 0,
          // On the type's scale: zoomed in, "确定" keeps a tappable height.
          height: textSize(HEADER_HEIGHT),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${du(32)}`,
          touchAction: 'none',
        }}
      >
        <span style={{ fontSize: textSize(FontSizes.button), fontWeight: 400 }}>请选择</span>
        <button
          type="button"
          onClick={confirm}
          style={{
            height: '100%',
            padding: `0 0 0 ${du(32)}`,
            border: 'none',
            background: 'transparent',
            fontSize: textSize(FontSizes.button),
            fontWeight: 400,
            color: Colors.pickerConfirm,
            cursor: 'pointer',
          }}
        >
          确定
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <WheelPicker
          count={items.length}
          initialIndex={itemIndex}
          itemHeight={ROW_HEIGHT}
          height={SHEET_HEIGHT - HEADER_HEIGHT}
          label="请选择"
          autoFocus
          renderItem={(i) => CustomPicker._itemsWidget(items[i])}
          onSelectedItemChanged={(i) => (recorded.current = i)}
        />
      </div>
    </div>
  );
}

/** A single-choice wheel in a bottom sheet. */
export const CustomPicker = {
  /**
   * Opens the sheet on `itemIndex` and returns at once. "确定" calls `onConfirm` with the row
   * in the slot and closes the sheet; any other way of closing it chooses nothing.
   */
  showSelectPicker(
    items: readonly PickerItemModel[],
    onConfirm: (entry: PickerItemModel, index: number) => void,
    itemIndex: number,
  ): void {
    if (items.length === 0) return;
    const index = Math.min(Math.max(Math.trunc(itemIndex) || 0, 0), items.length - 1);
    void Nav.showDialog(() => <SelectPickerSheet items={items} itemIndex={index} onConfirm={onConfirm} />, {
      kind: 'sheet',
      barrierDismissible: true,
    });
  },

  /** One wheel row: the entry's text, centred. */
  _itemsWidget(entry: PickerItemModel) {
    return (
      <span
        style={{ fontSize: textSize(FontSizes.button), fontWeight: 400, textAlign: 'center', whiteSpace: 'nowrap' }}
      >
        {entry.text ?? ''}
      </span>
    );
  },
};
