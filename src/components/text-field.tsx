import {
  useRef,
  useState,
  useSyncExternalStore,
  type CompositionEvent,
  type CSSProperties,
  type FormEvent,
  type InputEvent,
  type KeyboardEvent,
} from 'react';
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
  /** Which characters are kept as they are typed or pasted; default digits only. */
  filter?: (text: string) => string;
  /** The soft keyboard; default the phone pad. */
  inputMode?: 'tel' | 'text';
  /** Colour of the hint; default the browser's. */
  hintColor?: string;
  /** Accessible name when the hint alone does not name the field. */
  label?: string;
  /** The field must be filled in. */
  required?: boolean;
  /** What is in the field was found wrong. */
  invalid?: boolean;
  /** Id of the text that says what is wrong with it. */
  describedBy?: string;
}

const keepDigits = (text: string) => text.replace(/\D+/g, '');

/**
 * The edit after the filter and the length rule: filtered characters are dropped; text over
 * the limit is cut, unless the field was already full, in which case the edit has no effect.
 */
export function formatInput(next: string, previous: string, maxLength: number, filter: (text: string) => string) {
  const kept = filter(next);
  if (kept.length <= maxLength) return kept;
  return previous.length >= maxLength ? previous : kept.slice(0, maxLength);
}

/** The digits-only field's rule. */
export function formatDigits(next: string, previous: string, maxLength: number): string {
  return formatInput(next, previous, maxLength, keepDigits);
}

/** A one-line, borderless input; by default for digits (phone numbers, SMS codes) on the phone pad. */
export function TextField(props: TextFieldProps) {
  const { controller, focusNode, maxLength } = props;
  const filter = props.filter ?? keepDigits;
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // While an input method composes ("wang" before "王") the field shows its raw text, and the
  // filter and the limit wait for what it commits; the view model meanwhile sees the filtered text.
  const [composing, setComposing] = useState<string | undefined>(undefined);
  const composition = useRef<{ before: string } | undefined>(undefined);

  /** The edit as the rules allow it, against the text before the edit (or the composition). */
  const apply = (raw: string, before: string): string => {
    const next = formatInput(raw, before, maxLength, filter);
    if (next !== controller.text) {
      controller.text = next;
      props.onChanged?.(next);
    }
    return next;
  };

  const onBeforeInput = (event: InputEvent<HTMLInputElement>) => {
    if (composition.current || event.nativeEvent.isComposing) return;
    // Refused characters never reach the field, so the caret stays where it was.
    if (event.data && filter(event.data) === '') event.preventDefault();
  };

  const onChange = (event: FormEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    if (composition.current) {
      setComposing(input.value);
      apply(input.value, composition.current.before);
      return;
    }
    // A rejected edit puts the DOM value back at once.
    const next = apply(input.value, controller.text);
    if (input.value !== next) input.value = next;
  };

  const onCompositionStart = (event: CompositionEvent<HTMLInputElement>) => {
    composition.current = { before: controller.text };
    setComposing(event.currentTarget.value);
  };

  const onCompositionEnd = (event: CompositionEvent<HTMLInputElement>) => {
    const before = composition.current?.before ?? controller.text;
    composition.current = undefined;
    setComposing(undefined);
    const input = event.currentTarget;
    const next = apply(input.value, before);
    if (input.value !== next) input.value = next;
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
      data-hint-colour={props.hintColor ? '' : undefined}
      aria-label={props.label}
      aria-required={props.required || undefined}
      aria-invalid={props.invalid || undefined}
      aria-describedby={props.describedBy}
      type="text"
      inputMode={props.inputMode ?? 'tel'}
      enterKeyHint={props.enterKeyHint}
      autoComplete={props.autoComplete ?? 'off'}
      // A filtered field cuts after filtering, so a pasted number with spaces keeps its digits.
      maxLength={props.filter ? undefined : maxLength}
      placeholder={props.hint}
      value={composing ?? text}
      onBeforeInput={onBeforeInput}
      onChange={onChange}
      onCompositionStart={onCompositionStart}
      onCompositionEnd={onCompositionEnd}
      onKeyDown={onKeyDown}
      style={{
        flex: 1,
        minWidth: 0,
        border: 'none',
        padding: 0,
        margin: 0,
        background: 'transparent',
        color: props.textColor ?? Colors.textPrimary,
        caretColor: props.cursorColor ?? Colors.primary,
        ...(props.hintColor ? ({ '--q-hint': props.hintColor } as CSSProperties) : {}),
        ...props.style,
      }}
    />
  );
}
