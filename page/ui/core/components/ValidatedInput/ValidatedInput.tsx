/** A text input checked by named rules; its errors show only while it is not focused. */
import { isEqual } from 'es-toolkit';
import { useMemo, useRef, useState, type ChangeEvent, type FocusEvent, type InputHTMLAttributes } from 'react';
import { createValidator, type ValidationResult, type ValidatorRules } from './createValidator';
import styles from './ValidatedInput.module.css';

/**
 * The three handlers are taken out of the native attributes and declared again, since the
 * component wraps each of them with its own state changes before it calls the caller's.
 */
export interface ValidatedInputProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'onChange' | 'onFocus' | 'onBlur'
> {
  fullWidth?: boolean;
  invalid?: boolean;
  invalidMessage?: string;
  validators: ValidatorRules;
  multipleErrors?: boolean;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  onFocus?: (event: FocusEvent<HTMLInputElement>) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  onValidation?: (name: string | undefined, result: ValidationResult) => void;
  validateOnChange?: boolean;
}

/**
 * Shared start value of the shown and the reported result, so that a field that is valid from the
 * first check on reports nothing.
 */
const VALID: ValidationResult = { valid: true, results: [] };

export function ValidatedInput({
  className,
  disabled = false,
  fullWidth = false,
  invalid = false,
  invalidMessage,
  validators,
  multipleErrors = false,
  onChange,
  onFocus,
  onBlur,
  onValidation,
  placeholder,
  name,
  autoFocus,
  validateOnChange = true,
  ...inputProps
}: ValidatedInputProps) {
  // Built anew when the `validators` object changes identity. An object without rules makes
  // `createValidator` throw here, during rendering.
  const validate = useMemo(() => createValidator(validators), [validators]);
  // Starts as focused with `autoFocus`, so that a field marked invalid from outside shows no error
  // before the user has left it.
  const [focused, setFocused] = useState(Boolean(autoFocus));
  const [result, setResult] = useState<ValidationResult>(VALID);
  const reported = useRef<ValidationResult>(VALID);

  const update = (next: ValidationResult): void => {
    setResult(next);
    // `validate` builds a new object on each call, so only a deep comparison can tell that nothing
    // changed.
    if (isEqual(next, reported.current)) return;
    reported.current = next;
    onValidation?.(name, next);
  };

  const shown = !focused && (!result.valid || invalid);
  // The caller's message replaces those of the rules. With `invalid` set, no message and no failed
  // rule, the field is only styled as invalid.
  const messages = invalidMessage ? [invalidMessage] : result.results.map((failure) => failure.message);
  const visible = multipleErrors ? messages : messages.slice(0, 1);

  return (
    <span
      className={[styles.field, fullWidth ? styles.fullWidth : '', shown ? styles.invalid : '', className]
        .filter(Boolean)
        .join(' ')}
    >
      <input
        {...inputProps}
        className={styles.input}
        name={name}
        disabled={disabled}
        placeholder={placeholder}
        aria-label={placeholder}
        aria-invalid={shown}
        autoFocus={autoFocus}
        onChange={(event) => {
          if (validateOnChange) update(validate(event.target.value));
          onChange?.(event);
        }}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          const next = validate(event.target.value);
          // The outside mark overrides a passing check but adds no failure: "ann" under
          // `isRequired` gives `valid: false` with empty `results`.
          update(invalid ? { ...next, valid: false } : next);
          onBlur?.(event);
        }}
      />
      {shown &&
        visible.map((message) => (
          <p key={message} className={styles.error} role="alert">
            {message}
          </p>
        ))}
    </span>
  );
}
