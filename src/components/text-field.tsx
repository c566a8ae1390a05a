import { useSyncExternalStore, type CSSProperties, type FormEvent, type InputEvent, type KeyboardEvent } from 'react';
import type { FocusNode } from '../framework/focus-node';
import type { TextEditingController } from '../framework/text-editing-controller';
import { Colors } from '../constant/theme';

export interface TextFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  maxLength: number;
  hint?: string;
  /** The keyboard's action key. */
  enterKeyHint?: 'next' | 'go' | 'done';
  /** The action key (or Enter) was pressed. */
  onSubmitted?: () => void;
  /** The text changed by typing or pasting. */
  onChanged?: (text: string) => void;
  autoComplete?: string;
  style?: CSSProperties;
  textColor?: string;
  cursorColor?: string;
}

const ONLY_NON_DIGITS = /^\D+$/;

/**
 * The edit after the digits-only and length rules: non-digits are dropped; text over the
 * limit is cut, unless the field was already full, in which case the edit has no effect.
 */
export function formatDigits(next: string, previous: string, maxLength: number): string {
  const digits = next.replace(/\D+/g, '');
  if (digits.length <= maxLength) return digits;
  return previous.length >= maxLength ? previous : digits.slice(0, maxLength);
}

/** A one-line, borderless input for digits (phone numbers, SMS codes) on the phone pad. */
export function TextField(props: TextFieldProps) {
  const { controller, focusNode, maxLength } = props;
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  const onBeforeInput = (event: InputEvent<HTMLInputElement>) => {
    // Typed letters never reach the field, so the caret stays where it was.
    if (event.data && ONLY_NON_DIGITS.test(event.data)) event.preventDefault();
  };

  const onChange = (event: FormEvent<HTMLInputElement>) => {
    const next = formatDigits(event.currentTarget.value, controller.text, maxLength);
    if (next === controller.text) {
      // Rejected edit: put the DOM value back at once.
      event.currentTarget.value = next;
      return;
    }
    controller.text = next;
    props.onChanged?.(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    props.onSubmitted?.();
  };

  return (
    <input
      ref={(element) => focusNode.attach(element)}
      className="q-text-field"
      type="text"
      inputMode="tel"
      enterKeyHint={props.enterKeyHint}
      autoComplete={props.autoComplete ?? 'off'}
      maxLength={maxLength}
      placeholder={props.hint}
      value={text}
      onBeforeInput={onBeforeInput}
      onChange={onChange}
      onKeyDown={onKeyDown}
      style={{
        flex: 1,
        minWidth: 0,
        border: 'none',
        outline: 'none',
        padding: 0,
        margin: 0,
        background: 'transparent',
        color: props.textColor ?? Colors.textPrimary,
        caretColor: props.cursorColor ?? Colors.primary,
        ...props.style,
      }}
    />
  );
}
