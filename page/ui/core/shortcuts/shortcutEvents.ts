/** The chat interface's keyboard shortcuts, declared once per platform, and their labels. */
import { KeyCode } from '../constants';
import { clientPlatform } from '../helpers';

export type Modifier = 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey';
/**
 * The hub's matcher walks this list to check that the modifiers outside a combination are up. A
 * modifier dropped from it would no longer be looked at, and shortcuts would match with that key
 * held.
 */
export const MODIFIERS: readonly Modifier[] = ['ctrlKey', 'metaKey', 'altKey', 'shiftKey'];

/**
 * `modifiers` lists alternatives, and each inner list is an exact set: its keys must be down and
 * the other modifiers up. Leaving out `modifiers` or `allowedKeyCodes` lifts that test altogether.
 * `keyCodeForEventString` plays no part in matching; it only feeds the label.
 */
export interface ShortcutDefinition {
  modifiers?: readonly (readonly Modifier[])[];
  keyCodeForEventString?: number;
  allowedKeyCodes?: readonly number[];
}

/**
 * `id` has to equal the key the entry is stored under, because the hub looks up by key but
 * unsubscribes by comparing `id`.
 */
export interface ShortcutEvent {
  id: string;
  description: string;
  shortcutString: string;
  _props: ShortcutDefinition;
}

type Os = 'win' | 'mac' | 'linux';

/**
 * The separator is part of each label, so `labelOf` can join without one: 'Ctrl + ' and 'D' on
 * Windows, '⌘' and 'N' on a Mac.
 */
const MODIFIER_LABELS: Record<Os, Record<Modifier, string>> = {
  win: { ctrlKey: 'Ctrl + ', metaKey: 'Windows + ', altKey: 'Alt + ', shiftKey: 'Shift + ' },
  mac: { ctrlKey: 'Ctrl', metaKey: '⌘', altKey: '⌥', shiftKey: 'Shift' },
  linux: { ctrlKey: 'Ctrl + ', metaKey: '', altKey: 'Alt + ', shiftKey: 'Shift + ' },
};

const DIGITS = [49, 50, 51, 52, 53, 54, 55, 56, 57];
const KEYPAD_DIGITS = [97, 98, 99, 100, 101, 102, 103, 104, 105];

interface Declaration {
  id: string;
  description: string;
  /** The definition on a platform, or nothing where the shortcut does not exist. */
  define(os: Os, desktop: boolean): ShortcutDefinition | undefined;
}

const command = (os: Os): Modifier => (os === 'mac' ? 'metaKey' : 'ctrlKey');
/**
 * Takes the keys first and the platform later, so that its result can stand directly as a
 * declaration's `define`; the `desktop` argument is then ignored.
 */
const withCommand =
  (keys: readonly number[], label: number) =>
  (os: Os): ShortcutDefinition => ({ modifiers: [[command(os)]], allowedKeyCodes: keys, keyCodeForEventString: label });

const DECLARATIONS: readonly Declaration[] = [
  {
    id: 'switch-team',
    description: 'Switch teams',
    // Nine digits from either block are accepted, but the label shows only the first, as in 'Ctrl
    // + 1'.
    define: (os, desktop) => (desktop ? withCommand([...DIGITS, ...KEYPAD_DIGITS], KeyCode.DIGIT_1)(os) : undefined),
  },
  {
    id: 'start-search',
    description: 'Start a search',
    // Both keys work on both kinds of platform; only the one named in the label changes.
    define: (os, desktop) => withCommand([KeyCode.K, KeyCode.N], desktop ? KeyCode.N : KeyCode.K)(os),
  },
  { id: 'directory', description: 'Team Directory', define: withCommand([KeyCode.D], KeyCode.D) },
  {
    id: 'keyboard-shortcuts',
    description: 'Keyboard Shortcuts Modal',
    define: withCommand([KeyCode.SLASH], KeyCode.SLASH),
  },
  { id: 'search-messages', description: 'Search messages', define: withCommand([KeyCode.F], KeyCode.F) },
  {
    id: 'remove-chat',
    description: 'On pressing escape, close current chat.',
    // One empty combination means that no modifier may be held, which keeps Shift+Escape out. An
    // empty outer list would match nothing.
    define: () => ({ modifiers: [[]], allowedKeyCodes: [KeyCode.ESCAPE] }),
  },
  {
    id: 'focus-message-editor',
    description: 'Move focus to message editor',
    define: withCommand([KeyCode.E], KeyCode.E),
  },
  {
    id: 'reopen-conversation',
    description: 'Reopen the previous conversation',
    define: () => ({ modifiers: [['shiftKey']], allowedKeyCodes: [KeyCode.ESCAPE] }),
  },
  {
    id: 'navigate-conversation',
    description: 'Navigate the Active Chats',
    // On a Mac either key alone will do, but not both together, since each combination is exact.
    define: (os) => ({
      modifiers: os === 'mac' ? [['altKey'], ['metaKey']] : [['altKey']],
      allowedKeyCodes: [KeyCode.ARROW_UP, KeyCode.ARROW_DOWN],
      keyCodeForEventString: KeyCode.ARROW_UP,
    }),
  },
  { id: 'open-file-picker', description: 'open file picker', define: withCommand([KeyCode.O], KeyCode.O) },
  {
    id: 'open-preferences',
    description: 'Open Preferences',
    // No label key: the comma's key code is not the character it types.
    define: (os) => ({ modifiers: [[command(os)]], allowedKeyCodes: [KeyCode.COMMA] }),
  },
  {
    id: 'secondary-navigation',
    description: 'Navigate the Active Chats',
    // The Shift variants need entries of their own, or Ctrl+Shift+Tab would be refused by the
    // exact match.
    define: (os) => ({
      modifiers: os === 'mac' ? [['altKey'], ['shiftKey', 'altKey']] : [['ctrlKey'], ['shiftKey', 'ctrlKey']],
      allowedKeyCodes: [KeyCode.TAB],
    }),
  },
];

/**
 * Only combinations of a single modifier are spelled out.
 */
function labelOf(definition: ShortcutDefinition, os: Os): string {
  if (definition.keyCodeForEventString === undefined) return '';
  const single = (definition.modifiers ?? []).filter((combination) => combination.length === 1);
  const labels = single.map(([modifier]) => (modifier ? MODIFIER_LABELS[os][modifier] : '')).join('');
  return labels + String.fromCharCode(definition.keyCodeForEventString);
}

/** The table for one platform key ("win-desktop", "mac-browser", ...): only the shortcuts it defines. */
export function buildShortcutEvents(platform: string): Readonly<Record<string, ShortcutEvent>> {
  const [name = '', kind = ''] = platform.split('-');
  const os: Os = name === 'mac' || name === 'win' ? name : 'linux';
  const events: Record<string, ShortcutEvent> = {};
  for (const declaration of DECLARATIONS) {
    const definition = declaration.define(os, kind === 'desktop');
    // A skipped shortcut has no entry at all, so subscribing to it gives back a `ShortcutError`.
    if (!definition) continue;
    events[declaration.id] = {
      id: declaration.id,
      description: declaration.description,
      shortcutString: labelOf(definition, os),
      _props: definition,
    };
  }
  return Object.freeze(events);
}

export const shortcutEvents = buildShortcutEvents(clientPlatform());
