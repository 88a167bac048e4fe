/** The switch, radio group and descriptive radio of the preference panels. */
import { useId, type ReactNode } from 'react';
import styles from './PreferenceControls.module.css';

export interface SwitchProps {
  label: ReactNode;
  checked: boolean;
  /**
   * Receives the state the checkbox would take. The switch keeps no state of its own, so it shows
   * the old value until the parent passes a new `checked`.
   */
  onChange: (checked: boolean) => void;
  fullWidth?: boolean;
  disabled?: boolean;
}

/**
 * A native checkbox does the work, which gives it keyboard handling, while `role` makes it
 * announced as a switch. The label wraps it, so a click on the text toggles it and the text
 * becomes its accessible name; the drawn track is hidden from assistive technology.
 */
export function Switch({ label, checked, onChange, fullWidth = false, disabled = false }: SwitchProps) {
  return (
    <label className={[styles.switchRow, fullWidth ? styles.fullWidth : ''].filter(Boolean).join(' ')}>
      <span className={styles.switchLabel}>{label}</span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switchInput}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span className={styles.switchTrack} aria-hidden="true">
        <span className={styles.switchThumb} />
      </span>
    </label>
  );
}

export interface RadioItem {
  id: string;
  label: string;
}

export interface RadioGroupProps {
  /**
   * Browsers group radios by this name, so two groups shown together need different names.
   */
  name: string;
  label: string;
  items: readonly RadioItem[];
  /**
   * An id that matches no item, such as the empty string before the stored choice has loaded,
   * leaves all radios unchecked.
   */
  selected: string;
  onChange: (id: string) => void;
  disabled?: boolean;
  /** How many items stand on one line. */
  columns?: number;
}

/**
 * `aria-disabled` merely announces the state, so `disabled` is also set on the inputs to block
 * them. The columns share the width equally and may shrink below their content: with the default
 * 2, five items take three rows.
 */
export function RadioGroup({ name, label, items, selected, onChange, disabled = false, columns = 2 }: RadioGroupProps) {
  return (
    <div
      role="radiogroup"
      aria-label={label}
      aria-disabled={disabled}
      className={[styles.radioGroup, disabled ? styles.disabled : ''].filter(Boolean).join(' ')}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {items.map((item) => (
        <label key={item.id} className={styles.radio}>
          <input
            type="radio"
            name={name}
            value={item.id}
            checked={item.id === selected}
            disabled={disabled}
            onChange={() => onChange(item.id)}
          />
          <span>{item.label}</span>
        </label>
      ))}
    </div>
  );
}

export interface DescriptiveRadioProps {
  name: string;
  value: string;
  label: string;
  description: string;
  checked: boolean;
  onChange: (value: string) => void;
}

/**
 * `useId` gives each instance its own id, so the description of one radio is not read out for
 * another. Like the other controls it is controlled: `onChange` reports the value, and the mark
 * moves when the parent changes `checked`.
 */
export function DescriptiveRadio({ name, value, label, description, checked, onChange }: DescriptiveRadioProps) {
  const describedBy = useId();
  return (
    <label className={[styles.descriptive, checked ? styles.descriptiveChecked : ''].filter(Boolean).join(' ')}>
      <input
        type="radio"
        name={name}
        value={value}
        checked={checked}
        aria-describedby={describedBy}
        onChange={() => onChange(value)}
      />
      <span className={styles.descriptiveText}>
        <span className={styles.descriptiveLabel}>{label}</span>
        <span id={describedBy} className={styles.descriptiveDescription}>
          {description}
        </span>
      </span>
    </label>
  );
}
