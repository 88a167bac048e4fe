/**
 * The search bar. The store's term is trimmed, while the field keeps what the person typed, so that a term of two
 * words can be written; the field follows the store when the term is cleared elsewhere (a tab, the button, reset).
 */
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { useStore } from '../root/StoreProvider';
import { handlePickerKey, isPickerKey } from './pickerKeys';
import styles from '../picker.module.css';

export interface SearchInputProps {
  onEscape?: () => void;
  /** What the host had typed before the field was there: shown as typed once the store's term is its trimmed form. */
  startText?: string;
}

export const SearchInput = observer(function SearchInput({ onEscape, startText }: SearchInputProps) {
  const store = useStore();
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(store.searchTerm);
  const [focused, setFocused] = useState(false);
  const start = useRef(startText);

  useEffect(
    () =>
      reaction(
        () => store.searchTerm,
        (term) => {
          const typedBefore = start.current;
          if (term !== '' && typedBefore?.trim() === term) {
            start.current = undefined;
            setText(typedBefore);
            return;
          }
          setText((typed) => (typed.trim() === term ? typed : term));
        },
      ),
    [store],
  );
  useEffect(
    () =>
      reaction(
        () => store.lastReset,
        () => field.current?.focus(),
        { fireImmediately: true },
      ),
    [store],
  );

  if (store.disableSearch) return null;
  const { colors } = store;
  const change = (value: string) => {
    setText(value);
    store.setSearchTerm(value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') {
      if (!onEscape) return;
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (!isPickerKey(event.key)) return;
    // Left and Right move the caret while there is text to move through.
    if ((event.key === 'ArrowLeft' || event.key === 'ArrowRight') && text !== '' && store.hoverItemId === undefined) {
      return;
    }
    if (handlePickerKey(store, event.key)) event.preventDefault();
  };

  return (
    <div
      className={styles.searchBar}
      style={{
        width: store.contentWidth,
        height: store.searchHeight,
        paddingLeft: store.padding,
        paddingRight: store.padding,
      }}
    >
      <input
        ref={field}
        className={styles.searchField}
        type="text"
        value={text}
        placeholder="Search emoji or stickers"
        aria-label="Search emoji or stickers"
        onChange={(event) => change(event.target.value)}
        onKeyDown={onKeyDown}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          borderColor: focused ? colors.accent : colors.border,
          color: colors.primaryText,
          background: colors.primaryBg,
        }}
      />
      {store.searchTerm !== '' ? (
        <button
          type="button"
          className={styles.clear}
          aria-label="Clear search"
          style={{ color: colors.secondaryText, right: store.padding }}
          onClick={() => {
            change('');
            field.current?.focus();
          }}
        >
          <svg viewBox="0 0 16 16" aria-hidden="true">
            <path d="M4 4l8 8M12 4l-8 8" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      ) : null}
    </div>
  );
});
