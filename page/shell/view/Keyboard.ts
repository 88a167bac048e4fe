/**
 * The window's global shortcuts. The `Shell` passes every key-down of the document while no dialog is open, and app
 * frames pass theirs; a handled key has its default action prevented and is counted, and a modifier key that no
 * entry handles is published for anyone else who wants it.
 */
import { analytics } from '../../kernel/analytics/api';
import { Logger } from '../../kernel/util/Logger';
import { ui } from '../../zorvick_util/uiServices';

const log = new Logger('shell/Keyboard');

const KEYBOARD_EVENTS_TOPIC = 'keyboardEvents';
/** The regions Escape closes an entry of, first one that shows something. */
const ESCAPE_REGION_ORDER = ['popup', 'shellPopupWidget', 'fullScreenWidget'] as const;

export interface KeyboardShell {
  openRecent(...args: unknown[]): void;
  toggleCompactMode(force?: unknown): void;
  toggleSidebarState(): void;
  changeDisplayMode(): void;
  readonly regions: Readonly<Record<string, { isPopupOpen(): boolean; removeAppEntry(name?: string): unknown }>>;
}

type Outcome = 'handled' | 'published' | 'ignored';

const KEY = { TAB: 9, ESCAPE: 27, D: 68, I: 73, S: 83, T: 84, PERIOD: 190, BACKQUOTE: 192, NUMPAD_0: 96 } as const;

/** The key code the table is keyed by; synthetic events without a key code fall back to the key's character. */
function keyCodeOf(event: KeyboardEvent): number {
  if (event.keyCode) return event.keyCode;
  if (event.key === 'Escape') return KEY.ESCAPE;
  if (event.key === 'Tab') return KEY.TAB;
  return event.key?.length === 1 ? event.key.toUpperCase().charCodeAt(0) : 0;
}

function shortcutLabel(event: KeyboardEvent, code: number): string {
  return (event.ctrlKey ? 'Ctrl+' : '') + (event.metaKey ? 'Cmd+' : '') + (event.shiftKey ? 'Shift+' : '') + code;
}

export class Keyboard {
  constructor(private readonly shell: KeyboardShell) {}

  handleKey(event: KeyboardEvent): Outcome {
    const code = keyCodeOf(event);
    if (!(event.ctrlKey || event.metaKey || event.altKey || code === KEY.ESCAPE)) return 'ignored';
    let outcome: Outcome;
    try {
      outcome = this.decide(event, code);
    } catch (error) {
      log.error('A shortcut failed', error);
      outcome = 'handled';
    }
    if (outcome === 'handled') {
      event.preventDefault();
      analytics.log('keyboard_shortcut', shortcutLabel(event, code));
    } else if (outcome === 'published') {
      const { keyCode, metaKey, shiftKey, ctrlKey, altKey } = event;
      ui().bus.publish(KEYBOARD_EVENTS_TOPIC, [{ keyCode: keyCode || code, metaKey, shiftKey, ctrlKey, altKey }]);
    }
    return outcome;
  }

  private decide(event: KeyboardEvent, code: number): Outcome {
    const command = (event.ctrlKey || event.metaKey) && !event.altKey;
    switch (code) {
      case KEY.D:
        if (!command) return 'published';
        this.shell.openRecent();
        return 'handled';
      case KEY.I:
        if (!command) return 'published';
        window.focus();
        this.shell.toggleCompactMode();
        return 'handled';
      case KEY.S:
        return command ? 'handled' : 'published';
      case KEY.T:
        if (!event.shiftKey || event.altKey || !(event.ctrlKey || event.metaKey)) return 'published';
        ui().bus.tell('ShellController', 'openLastRemovedApp', []);
        return 'handled';
      case KEY.PERIOD:
        if (!command) return 'published';
        this.shell.toggleSidebarState();
        return 'handled';
      case KEY.BACKQUOTE:
      case KEY.NUMPAD_0:
        if (event.altKey || event.metaKey) return 'ignored';
        this.shell.changeDisplayMode();
        return 'handled';
      case KEY.ESCAPE:
        if (event.altKey) return 'ignored';
        if (event.shiftKey) {
          ui().bus.tell('ShellController', 'openLastRemovedApp', []);
          return 'handled';
        }
        this.closeFirstRegionEntry();
        return 'handled';
      case KEY.TAB:
        return 'ignored';
      default:
        return 'published';
    }
  }

  private closeFirstRegionEntry(): void {
    for (const name of ESCAPE_REGION_ORDER) {
      const region = this.shell.regions[name];
      if (region?.isPopupOpen()) {
        region.removeAppEntry();
        return;
      }
    }
  }
}
