import type { CSSProperties } from 'react';
import { du, textSize } from '../framework/design-units';
import { INK_HOST_STYLE, useInkRipple } from './ext/use-ink-ripple';
import { Colors, FontSizes, Radii } from '../constant/theme';

export interface CustomButtonOptions {
  /** Background, default `Colors.primary`. */
  buttonColor?: string;
  /** When passed and not true: drawn at 40 % opacity and a tap does nothing. */
  enabled?: boolean;
  /** Outer spacing (CSS margin), default none. */
  margin?: CSSProperties['margin'];
  /** Label style; overrides the default white 32 sp weight 500 property by property. */
  style?: CSSProperties;
  /** Id of a text that says more about the button (why it does nothing yet). */
  describedBy?: string;
}

export interface CustomButtonProps extends CustomButtonOptions {
  text: string;
  onTap: () => void;
}

const DEFAULT_LABEL: CSSProperties = { color: Colors.white, fontSize: textSize(FontSizes.button), fontWeight: 500 };

/** The full-width action button, 96 high with rounded corners. */
export function CustomButton({
  text,
  onTap,
  buttonColor = Colors.primary,
  enabled,
  margin,
  style,
  describedBy,
}: CustomButtonProps) {
  const active = enabled === undefined || enabled === true;
  const { onPointerDown, ripples } = useInkRipple(Colors.inkOnPrimary);
  return (
    <div style={{ margin, alignSelf: 'stretch', flexShrink: 0 }}>
      <button
        type="button"
        aria-disabled={active ? undefined : true}
        aria-describedby={describedBy}
        onPointerDown={onPointerDown}
        onClick={active ? () => onTap() : undefined}
        style={{
          ...INK_HOST_STYLE,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: textSize(96),
          padding: 0,
          border: 'none',
          borderRadius: du(Radii.button),
          background: buttonColor,
          opacity: active ? 1 : 0.4,
          cursor: active ? 'pointer' : 'default',
          textAlign: 'center',
          ...DEFAULT_LABEL,
          ...style,
        }}
      >
        {text}
        {ripples}
      </button>
    </div>
  );
}

/** `CustomButton.button(text, onTap, options)`, the form the screens use. */
CustomButton.button = (text: string, onTap: () => void, options: CustomButtonOptions = {}) => (
  <CustomButton text={text} onTap={onTap} {...options} />
);
