/**
 * The formatting buttons: bold, italic, underline, strike-through and link. The toolbar editor shows them fixed under
 * the text; the balloon editors show them over a selection.
 */
import { useState, type CSSProperties } from 'react';
import type { ComposerEditor, FormatKind } from '../ComposerEditor';
import styles from './RichComposer.module.css';

/**
 * Link is left out because it needs an address: it has its own button and input below. The
 * empty-string fallbacks keep a missing style from putting the word "undefined" into the class
 * name.
 */
const BUTTONS: readonly { kind: Exclude<FormatKind, 'link'>; label: string; glyph: string; style: string }[] = [
  { kind: 'bold', label: 'Bold', glyph: 'B', style: styles.bold ?? '' },
  { kind: 'italic', label: 'Italic', glyph: 'I', style: styles.italic ?? '' },
  { kind: 'underline', label: 'Underline', glyph: 'U', style: styles.underline ?? '' },
  { kind: 'strike', label: 'Strikethrough', glyph: 'S', style: styles.strike ?? '' },
];

export interface FormatToolbarProps {
  /**
   * Null until the editor exists: the marks then read as not pressed, the link button is disabled
   * and clicks on the others do nothing.
   */
  editor: ComposerEditor | null;
  /** Bumped on every change of the editor, so that the active marks are read again. */
  revision: number;
  /**
   * Held by the parent, because its keyboard shortcut opens the link input as well as the button
   * here.
   */
  linkOpen: boolean;
  setLinkOpen(open: boolean): void;
  className?: string;
  id?: string;
  style?: CSSProperties;
}

/**
 * The active marks are read from the editor during each draw and not kept in state, so they are
 * only as fresh as the last draw.
 */
export function FormatToolbar({ editor, linkOpen, setLinkOpen, className, id, style }: FormatToolbarProps) {
  const [address, setAddress] = useState('');
  // Cancelling mouse down keeps focus and the selection in the editor; otherwise pressing a button
  // would blur it before the click formats anything.
  const keep = (event: { preventDefault(): void }) => event.preventDefault();
  const openLink = () => {
    if (!editor) return;
    // Loaded before the input shows, so that an existing link is edited from its present address.
    setAddress(editor.linkAddress());
    setLinkOpen(true);
  };
  // Passes the address on as typed, an empty one too, then closes the input.
  const applyLink = () => {
    editor?.setLink(address);
    setLinkOpen(false);
  };
  return (
    <div
      id={id}
      className={`${styles.toolbar} ${className ?? ''}`}
      style={style}
      role="toolbar"
      aria-label="Formatting"
    >
      {BUTTONS.map(({ kind, label, glyph, style }) => (
        <button
          key={kind}
          type="button"
          className={`${styles.toolButton} ${style}`}
          aria-label={label}
          title={label}
          aria-pressed={editor?.isFormatActive(kind) ?? false}
          onMouseDown={keep}
          onClick={() => editor?.toggleFormat(kind)}
        >
          {glyph}
        </button>
      ))}
      <button
        type="button"
        className={styles.toolButton}
        aria-label="Insert link"
        title="Insert link (select text first)"
        aria-pressed={editor?.isFormatActive('link') ?? false}
        disabled={!editor?.hasSelection && !editor?.isFormatActive('link')}
        onMouseDown={keep}
        onClick={openLink}
      >
        <svg
          viewBox="0 0 24 24"
          width="15"
          height="15"
          aria-hidden="true"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
        >
          <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" />
          <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
        </svg>
      </button>
      {linkOpen ? (
        <input
          className={styles.linkInput}
          aria-label="Link address"
          placeholder="https://"
          value={address}
          autoFocus
          onChange={(event) => setAddress(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              applyLink();
            } else if (event.key === 'Escape') {
              // Escape drops the typed address and leaves the link as it was. Closing removes the
              // focused input, so focus is handed back to the editor.
              event.preventDefault();
              setLinkOpen(false);
              editor?.focus();
            }
          }}
          onBlur={() => setLinkOpen(false)}
        />
      ) : null}
    </div>
  );
}
