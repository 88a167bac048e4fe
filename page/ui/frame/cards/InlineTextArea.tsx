/**
 * A text shown in place that the user may edit: Enter saves through `actionFunction`, Escape or leaving the field
 * brings the given value back (an Escape that undoes an edit goes no further), and the field grows and shrinks with
 * its text.
 */
import { useLayoutEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import styles from './Cards.module.css';

export interface InlineTextAreaProps {
  value: string;
  actionFunction(text: string): Promise<unknown>;
  className?: string;
  maxLength?: number;
  allowEdit?: boolean;
  placeholder?: string;
  actionEvent?: 'onEnter';
  tickAnimationTime?: number;
}

export function InlineTextArea({
  value: given,
  actionFunction,
  className,
  maxLength,
  allowEdit = false,
  placeholder,
  actionEvent = 'onEnter',
  tickAnimationTime = 1500,
}: InlineTextAreaProps) {
  const [value, setValue] = useState(given);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const area = useRef<HTMLTextAreaElement>(null);
  const [lastGiven, setLastGiven] = useState(given);
  if (given !== lastGiven) {
    setLastGiven(given);
    if (!editing) setValue(given);
  }

  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    element.style.height = 'auto';
    if (element.scrollHeight !== 0) element.style.height = `${String(element.scrollHeight)}px`;
  }, [value]);

  const restore = () => {
    setValue(given);
    setEditing(false);
  };

  const save = () => {
    setSaving(true);
    setEditing(false);
    void actionFunction(value).then(() => {
      setSaved(true);
      setSaving(false);
      setTimeout(() => setSaved(false), tickAnimationTime);
    });
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    if (!allowEdit) return;
    setValue(event.target.value);
    setEditing(true);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!allowEdit) return;
    if (event.key === 'Enter' && actionEvent === 'onEnter') {
      event.preventDefault();
      save();
    } else if (event.key === 'Escape') {
      // Undoing an edit uses the key up; with nothing to undo it goes on, so that the card around the field can close.
      if (editing) event.stopPropagation();
      restore();
    }
  };

  const classes = [styles.inlineText, className, saving && styles.saving, saved && styles.saved].filter(Boolean);
  return (
    <textarea
      ref={area}
      className={classes.join(' ')}
      rows={1}
      value={value}
      maxLength={maxLength}
      placeholder={placeholder}
      spellCheck="false"
      disabled={!allowEdit}
      aria-label={placeholder}
      onChange={onChange}
      onKeyDown={onKeyDown}
      onBlur={allowEdit ? restore : undefined}
    />
  );
}
