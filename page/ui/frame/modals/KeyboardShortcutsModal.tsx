/**
 * The list of keyboard shortcuts. A row shows only while some view acts on its shortcut, so the list never offers a
 * key that does nothing; the labels follow the platform's control key and new-chat key.
 */
import { useEffect, useState } from 'react';
import { keyboardShortcuts, type KeyboardShortcutHub } from '../../core/shortcuts/KeyboardShortcutHub';
import { platformInfo } from '../../core/subscribers/platformInfo';
import { withLocaleTexts, type LocaleTextProps } from '../../core/texts/withLocaleTexts';
import styles from './Modal.module.css';
import shortcutStyles from './KeyboardShortcutsModal.module.css';
import { shortcutsTexts } from './modalTexts';

/**
 * The description is a text id and also serves as the React key of the row, so it must be unique
 * in the list; shortcut need not be.
 */
interface ShortcutRow {
  /** The shortcut of the hub that acts on the keys. */
  shortcut: string;
  /**
   * A function and not a fixed text, because both keys are known only at render time, and
   * newChatKey may change once the startup options arrive.
   */
  label(keys: { ctrlCmdKey: string; newChatKey: string }): string;
  description: string;
}

/**
 * Shown in this order. The two navigate-conversation rows share one shortcut, so they appear and
 * vanish together.
 */
export const SHORTCUT_ROWS: readonly ShortcutRow[] = [
  {
    shortcut: 'start-search',
    label: (k) => `${k.ctrlCmdKey}+${k.newChatKey}`,
    description: 'new_chat_shortcut_helper',
  },
  { shortcut: 'search-messages', label: (k) => `${k.ctrlCmdKey}+F`, description: 'search_conversations' },
  { shortcut: 'navigate-conversation', label: () => 'Alt+↑', description: 'cycle_through_chats_up' },
  { shortcut: 'navigate-conversation', label: () => 'Alt+↓', description: 'cycle_through_chats_down' },
  { shortcut: 'directory', label: (k) => `${k.ctrlCmdKey}+D`, description: 'open_recent_contacts' },
  { shortcut: 'toggle-sidebar', label: (k) => `${k.ctrlCmdKey}+.`, description: 'toggle_sidebar' },
  { shortcut: 'remove-chat', label: () => 'Esc', description: 'close_current_chat_tab' },
  { shortcut: 'reopen-conversation', label: () => 'Shift+Esc', description: 'reopen_last_tab' },
  { shortcut: 'focus-message-editor', label: (k) => `${k.ctrlCmdKey}+E`, description: 'move_focus_to_editor' },
  { shortcut: 'keyboard-shortcuts', label: (k) => `${k.ctrlCmdKey}+/`, description: 'show_this_list' },
];

/**
 * On these platforms the new-chat label uses K and not N: with Ctrl as control key, "BROWSER"
 * gives Ctrl+K, while a platform outside the list keeps Ctrl+N.
 */
const NEW_CHAT_K_PLATFORMS: readonly unknown[] = ['BROWSER', 'CHROME-EXTENSION'];

export interface KeyboardShortcutsModalProps {
  /**
   * Only the question whether a shortcut has a subscriber is needed, so a small stand-alone object
   * will do in place of the hub.
   */
  shortcuts?: Pick<KeyboardShortcutHub, 'isSubscribed'>;
  /**
   * Keep the same function between renders; an inline one would rerun the effect and ask for the
   * options each time.
   */
  startupOptions?: () => Promise<{ currentPlatform?: unknown }>;
  platform?: string;
}

function KeyboardShortcutsModalView({
  shortcuts = keyboardShortcuts,
  startupOptions = platformInfo.getAll,
  platform = globalThis.navigator?.platform ?? '',
  formatText,
}: KeyboardShortcutsModalProps & LocaleTextProps) {
  // "MacIntel" contains "Mac" and gives ⌘; "Win32", or an empty text where there is no navigator,
  // gives Ctrl.
  const ctrlCmdKey = platform.includes('Mac') ? '⌘' : 'Ctrl';
  // N stands until the options name a listed platform, so the label may change shortly after
  // opening.
  const [newChatKey, setNewChatKey] = useState('N');
  useEffect(() => {
    // Keeps options that arrive after closing from setting state.
    let live = true;
    startupOptions().then(
      (options) => live && NEW_CHAT_K_PLATFORMS.includes(options.currentPlatform) && setNewChatKey('K'),
      // Without the startup options the labels stay those of the desktop client.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [startupOptions]);
  // Asked anew on each render, so the rows reflect the subscriptions at that moment.
  const rows = SHORTCUT_ROWS.filter((row) => shortcuts.isSubscribed(row.shortcut));
  return (
    <section className={styles.modal} aria-label={formatText('keyboard_shortcuts')}>
      <h2 className={styles.title}>{formatText('keyboard_shortcuts')}</h2>
      <p className={styles.subtitle} />
      <dl className={shortcutStyles.list}>
        {rows.map((row) => (
          <div key={row.description} className={shortcutStyles.row}>
            <dt>
              <kbd className={shortcutStyles.keys}>{row.label({ ctrlCmdKey, newChatKey })}</kbd>
            </dt>
            <dd>{formatText(row.description)}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

export const KeyboardShortcutsModal = withLocaleTexts(KeyboardShortcutsModalView, shortcutsTexts);
