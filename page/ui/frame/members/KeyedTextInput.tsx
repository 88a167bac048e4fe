/** A single-line input that reports the keys a contact search needs: Enter, the arrows, Space, Tab and Escape. */
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  type FocusEvent,
  type KeyboardEvent as ReactKeyboardEvent,
} from 'react';
import { yieldToPage } from '../../../kernel/util/yieldToPage';
import styles from './Members.module.css';

/**
 * Called from React's own key handling, unlike NativeKeyCallback, which receives the DOM event
 * from a listener on the element.
 */
type KeyCallback = (event: ReactKeyboardEvent<HTMLInputElement>) => void;
type NativeKeyCallback = (event: KeyboardEvent) => void;

export interface KeyedTextInputProps {
  text?: string;
  placeholder?: string;
  className?: string;
  autoFocus?: boolean;
  /**
   * Cancels the browser's focus move on Tab; onTab is called either way.
   */
  preventTabOut?: boolean;
  onChange?(text: string): void;
  onBlur?(event: FocusEvent<HTMLInputElement>): void;
  onFocus?(event: FocusEvent<HTMLInputElement>): void;
  onEnter?: KeyCallback;
  onUpArrow?: KeyCallback;
  onDownArrow?: KeyCallback;
  onSpace?: KeyCallback;
  onTab?: KeyCallback;
  onEscape?: KeyCallback;
  onNativeEsc?: NativeKeyCallback;
  onNativeEnter?: NativeKeyCallback;
}

export interface KeyedTextInputHandle {
  focus(): void;
  blur(): void;
}

export const KeyedTextInput = forwardRef<KeyedTextInputHandle, KeyedTextInputProps>(function KeyedTextInput(
  {
    text = '',
    placeholder = '',
    className = '',
    autoFocus = true,
    preventTabOut = false,
    onChange,
    onBlur,
    onFocus,
    onEnter,
    onUpArrow,
    onDownArrow,
    onSpace,
    onTab,
    onEscape,
    onNativeEsc,
    onNativeEnter,
  },
  ref,
) {
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list is enough because both functions read input.current when called, so
  // the handle stays the same object across renders.
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus(), blur: () => input.current?.blur() }), []);

  // The owner's native handlers see Escape and Enter before the component's own key handling does.
  const native = useRef({ onNativeEsc, onNativeEnter });
  // Refreshed on each render so that the listener below, attached once on mount, calls the current
  // callbacks rather than those of the first render.
  native.current = { onNativeEsc, onNativeEnter };
  // React listens higher up in the document, so a listener on the element itself runs first while
  // the event bubbles. A callback that stops propagation here also keeps the key from onKeyDown
  // below.
  useEffect(() => {
    const element = input.current;
    if (!element) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') native.current.onNativeEsc?.(event);
      else if (event.key === 'Enter') native.current.onNativeEnter?.(event);
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, []);

  // Focus waits until yieldToPage resolves. `live` drops that late focus if the input has been
  // unmounted or autoFocus switched off meanwhile.
  useEffect(() => {
    if (!autoFocus) return undefined;
    let live = true;
    void yieldToPage().then(() => {
      if (live) input.current?.focus();
    });
    return () => {
      live = false;
    };
  }, [autoFocus]);

  const onKeyDown = (event: ReactKeyboardEvent<HTMLInputElement>) => {
    switch (event.key) {
      case 'Enter':
        // Cancelled even without an onEnter callback, so Enter never submits a surrounding form.
        event.preventDefault();
        onEnter?.(event);
        return;
      case 'ArrowUp':
        onUpArrow?.(event);
        return;
      case 'ArrowDown':
        onDownArrow?.(event);
        return;
      case ' ':
        onSpace?.(event);
        return;
      case 'Tab':
        // The arrows, Space and Escape keep their browser default unless their callback cancels
        // it; Tab loses its default only on request.
        if (preventTabOut) event.preventDefault();
        onTab?.(event);
        return;
      case 'Escape':
        onEscape?.(event);
        return;
    }
  };

  // The input is controlled: typing only reports the new text through onChange, and the field
  // shows it once the owner passes it back as `text`. The placeholder doubles as the accessible
  // name.
  return (
    <input
      ref={input}
      type="text"
      className={[styles.keyedInput, className].filter(Boolean).join(' ')}
      value={text}
      placeholder={placeholder}
      aria-label={placeholder}
      onChange={(event) => onChange?.(event.target.value)}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={onKeyDown}
    />
  );
});
