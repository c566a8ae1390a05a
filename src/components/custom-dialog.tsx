import { useId, type ReactNode } from 'react';
import { du, textSize } from '../framework/design-units';
import { Nav, type PopGuard } from '../framework/navigator';
import { INK_HOST_STYLE, useInkRipple } from './ext/use-ink-ripple';
import { Line } from './line';
import { Colors, FontSizes, Radii } from '../constant/theme';

// The dialog answers every request to pop it (back key, backdrop) by refusing; only its buttons close it.
const REFUSE_POP: PopGuard = { canPop: () => false };

export interface ShowConfirmOptions {
  /** Default "取消". */
  cancelText?: string;
  /** Default "确定". */
  confirmText?: string;
  /** Runs after the dialog has closed from the cancel button. */
  onCancel?: () => void;
}

export interface DialogButtonProps {
  text: string;
  colour: string;
  onTap: () => void;
  /** Shown as not tappable for now (the tap still reaches `onTap`, which decides). */
  inactive?: boolean;
}

/** A button of a dialog's bottom row: its whole area takes the tap. */
export function DialogButton({ text, colour, onTap, inactive }: DialogButtonProps) {
  const { onPointerDown, ripples } = useInkRipple(Colors.inkOnLight);
  return (
    <button
      type="button"
      className="q-inset-focus"
      aria-disabled={inactive || undefined}
      onPointerDown={onPointerDown}
      onClick={() => onTap()}
      style={{
        ...INK_HOST_STYLE,
        flex: '1 1 0%',
        minWidth: 0,
        height: '100%',
        padding: 0,
        border: 'none',
        background: 'transparent',
        textAlign: 'center',
        fontSize: textSize(FontSizes.body),
        fontWeight: 500,
        color: colour,
        cursor: 'pointer',
      }}
    >
      {text}
      {ripples}
    </button>
  );
}

/** The white rounded card of a modal dialog, named by its title element. */
export function DialogCard({ width, titleId, children }: { width: number; titleId: string; children: ReactNode }) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{
        width: du(width),
        background: Colors.white,
        borderRadius: du(Radii.dialog),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

interface TitleAlertCardProps {
  cancelText: string;
  content: string;
  onCancel: () => void;
  onConfirm: () => void;
  confirmText: string;
}

function TitleAlertCard({ cancelText, content, onCancel, onConfirm, confirmText }: TitleAlertCardProps) {
  const titleId = useId();
  return (
    <DialogCard width={598} titleId={titleId}>
      <div
        id={titleId}
        style={{
          marginTop: du(48),
          textAlign: 'center',
          fontSize: textSize(FontSizes.button),
          fontWeight: 500,
          color: Colors.black,
        }}
      >
        提示
      </div>
      <div
        style={{
          margin: `${du(24)} ${du(30)} ${du(48)}`,
          textAlign: 'center',
          fontSize: textSize(FontSizes.small),
          fontWeight: 400,
          color: Colors.textRegular,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          // A very long message scrolls, so the buttons (the only way out) stay on screen.
          maxHeight: '60vh',
          overflowY: 'auto',
        }}
      >
        {content}
      </div>
      {Line.horizontal()}
      <div style={{ display: 'flex', height: textSize(108) }}>
        <DialogButton text={cancelText} colour={Colors.textSecondary} onTap={onCancel} />
        {Line.vertical()}
        <DialogButton text={confirmText} colour={Colors.primary} onTap={onConfirm} />
      </div>
    </DialogCard>
  );
}

/** The confirmation card titled "提示" as a modal dialog route. */
export const CustomDialog = {
  /**
   * Shows the card; each button runs its action and nothing else (the buttons do not close the
   * dialog). Completes when the dialog route closes.
   */
  showTitleAlertDialog(
    cancelText: string,
    content: string,
    onCancel: () => void,
    onConfirm: () => void,
    confirmText: string,
  ): Promise<void> {
    return Nav.showDialog<void>(
      () => (
        <TitleAlertCard
          cancelText={cancelText}
          content={content}
          onCancel={onCancel}
          onConfirm={onConfirm}
          confirmText={confirmText}
        />
      ),
      // The backdrop asks the guard too, so a tap outside the card leaves it open.
      { kind: 'dialog', barrierDismissible: true, guard: REFUSE_POP },
    ).then(() => undefined);
  },

  /** The form every caller uses: each button closes the dialog first, then runs its action. */
  showConfirm(
    content: string,
    onConfirm: () => void,
    { cancelText = '取消', confirmText = '确定', onCancel }: ShowConfirmOptions = {},
  ): Promise<void> {
    return CustomDialog.showTitleAlertDialog(
      cancelText,
      content,
      () => {
        Nav.back();
        onCancel?.();
      },
      () => {
        Nav.back();
        onConfirm();
      },
      confirmText,
    );
  },
};
