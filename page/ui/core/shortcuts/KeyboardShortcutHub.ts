/**
 * One listener for the document's key presses while nothing has the focus: it hands them to the views that
 * subscribed a shortcut, and re-sends a key-down no shortcut took as `documentKeydown` for plain typing.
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
    this.target?.addEventListener('keydown', this.whenUnfocused(this.onKeyDown));
    this.target?.addEventListener('keyup', this.whenUnfocused(this.onKeyUp));
  }

  private whenUnfocused(deliver: (event: KeyboardEvent) => void) {
    return (event: KeyboardEvent): void => {
      if (this.target && this.target.activeElement === this.target.body) deliver(event);
    };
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
