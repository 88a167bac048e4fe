/**
 * One listener for the document's key presses while nothing has the focus: it hands them to the views that
 * subscribed a shortcut, and re-sends a key-down no shortcut took as `documentKeydown` for plain typing. Inside an
 * element marked with `PASSES_SHORTCUTS_ATTRIBUTE` (the composer) the element's own keys come first, and only presses
 * with Ctrl, Alt or Meta that it left alone reach the shortcuts. An element marked with `PASSES_KEYS_ATTRIBUTE` (a
 * message row) takes the focus but no typing, so the keys it leaves alone go on as if nothing had the focus.
 */
import { createLog } from '../log';
import { MODIFIERS, shortcutEvents, type ShortcutEvent } from './shortcutEvents';

const log = createLog('KeyboardShortcutHub');

export type ShortcutEventType = 'onKeyDown' | 'onKeyUp';
export type ShortcutCallback = (event: KeyboardEvent) => void;

interface Subscription {
  event: ShortcutEvent;
  callback: ShortcutCallback;
}

/**
 * Marks an element that holds the focus most of the time (the composer): a shortcut with Ctrl, Alt or Meta still
 * works while it is focused, unless its own handling took the key first.
 */
export const PASSES_SHORTCUTS_ATTRIBUTE = 'data-passes-shortcuts';

/**
 * Marks an element that takes the focus to be moved through but types nothing (a message row): a key press it left
 * alone, while it holds the focus itself, is taken as one made with nothing focused, so typing still reaches the
 * composer and the plain shortcuts still work.
 */
export const PASSES_KEYS_ATTRIBUTE = 'data-passes-keys';

/** Where a key press came from, as far as the shortcuts go. */
type KeySource = 'unfocused' | 'passing' | 'focused';

/** What a refused subscription gives back instead of an unsubscribe function. */
export class ShortcutError extends Error {}

export function matchesShortcut(event: KeyboardEvent, shortcut: ShortcutEvent): boolean {
  const { allowedKeyCodes, modifiers } = shortcut._props;
  // keyCode is the one field the table's codes are written in; `key` differs with the layout.
  if (allowedKeyCodes && !allowedKeyCodes.includes(event.keyCode)) return false;
  if (!modifiers) return true;
  return modifiers.some((combination) =>
    MODIFIERS.every((modifier) => (combination.includes(modifier) ? event[modifier] : !event[modifier])),
  );
}

export class KeyboardShortcutHub {
  readonly eventTypes: readonly ShortcutEventType[] = ['onKeyDown', 'onKeyUp'];
  readonly subscriptions: Record<ShortcutEventType, Subscription[]> = { onKeyDown: [], onKeyUp: [] };

  constructor(
    private readonly events: Readonly<Record<string, ShortcutEvent>> = shortcutEvents,
    private readonly target: Document | undefined = globalThis.document,
  ) {
    this.target?.addEventListener('keydown', (event) => {
      const source = this.sourceOf(event);
      if (source === 'unfocused') this.onKeyDown(event);
      else if (source === 'passing') this.deliver('onKeyDown', event);
    });
    this.target?.addEventListener('keyup', (event) => {
      if (this.sourceOf(event) !== 'focused') this.onKeyUp(event);
    });
  }

  private sourceOf(event: KeyboardEvent): KeySource {
    const active = this.target?.activeElement;
    if (active && active === this.target?.body) return 'unfocused';
    if (!active) return 'focused';
    if (active.hasAttribute(PASSES_KEYS_ATTRIBUTE)) return event.defaultPrevented ? 'focused' : 'unfocused';
    // The listener sits on the document, so the focused element's own handlers have seen the key already.
    const modified = event.ctrlKey || event.altKey || event.metaKey;
    if (!modified || event.defaultPrevented) return 'focused';
    return active.closest(`[${PASSES_SHORTCUTS_ATTRIBUTE}]`) ? 'passing' : 'focused';
  }

  private isType(type: string): type is ShortcutEventType {
    if ((this.eventTypes as readonly string[]).includes(type)) return true;
    log.warn(`Events of type ${type} are not being handled here.`);
    return false;
  }

  subscribeShortcut = (
    id: string,
    callback: ShortcutCallback,
    type: ShortcutEventType = 'onKeyDown',
  ): (() => void) | ShortcutError => {
    const event = this.events[id];
    if (!event) {
      log.warn(`Event ${id} is not available. Shortcut events are declared in shortcuts/shortcutEvents.`);
      return new ShortcutError(`Event ${id} is not available.`);
    }
    if (!this.isType(type)) return new ShortcutError(`Events of type ${type} are not being handled here.`);
    const subscription = { event, callback };
    this.subscriptions[type].push(subscription);
    return () => {
      this.subscriptions[type] = this.subscriptions[type].filter((entry) => entry !== subscription);
    };
  };

  unsubscribeShortcut = (id: string, callback: ShortcutCallback, type: ShortcutEventType = 'onKeyDown'): void => {
    if (!this.events[id]) {
      log.warn(`Event ${id} is not available.`);
      return;
    }
    if (!this.isType(type)) return;
    this.subscriptions[type] = this.subscriptions[type].filter(
      (entry) => entry.event.id !== id || entry.callback !== callback,
    );
  };

  /** Whether some view acts on the shortcut now. */
  isSubscribed = (id: string, type: ShortcutEventType = 'onKeyDown'): boolean =>
    this.subscriptions[type].some((entry) => entry.event.id === id);

  private deliver(type: ShortcutEventType, event: KeyboardEvent): boolean {
    let matched = false;
    for (const { event: shortcut, callback } of [...this.subscriptions[type]]) {
      if (!matchesShortcut(event, shortcut)) continue;
      matched = true;
      event.preventDefault();
      callback(event);
    }
    return matched;
  }

  onKeyDown = (event: KeyboardEvent): void => {
    if (!this.deliver('onKeyDown', event))
      this.target?.dispatchEvent(new CustomEvent('documentKeydown', { detail: { nativeEvent: event } }));
  };

  onKeyUp = (event: KeyboardEvent): void => {
    this.deliver('onKeyUp', event);
  };
}

export const keyboardShortcuts = new KeyboardShortcutHub();
export const { subscribeShortcut, unsubscribeShortcut } = keyboardShortcuts;
