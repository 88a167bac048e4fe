/**
 * Mixin of the `Shell`: four window-size presets cycled by a shortcut, and the window rectangle remembered when it
 * moved noticeably. Applying a rectangle is the shell container's `changeDimensions`, which the desktop host ignores.
 */
import { debounce } from 'es-toolkit';
import type { Constructor, WidgetBase } from '../../../platform/widget-toolkit';
import { UserStore } from '../../kernel/store/UserStore';
import { Logger } from '../../kernel/util/Logger';
import { ui } from '../../zorvick_util/uiServices';

const log = new Logger('shell/_DisplayModes');

const DISPLAY_MODE_KEY = 'shell_display_mode';
const LAST_DIMENSIONS_KEY = 'shell_display_last_dim';
const PRESET_COUNT = 4;
/**
 * The last index has no entry among the widths in presetRect, which is what makes it the full
 * window.
 */
const FULL_WINDOW = PRESET_COUNT - 1;
const UNKNOWN_AVAILABLE_HEIGHT = 800;
const PERSIST_DELAY_MS = 100;

interface WindowRect {
  width: number;
  height: number;
  left: number;
  top: number;
}

/**
 * Rounds to whole pixels, so limits derived from it are whole too: 85 % of 101 is 85.85 and
 * becomes 86.
 */
const percent = (value: number, share: number): number => Math.round((value * share) / 100);

/** The preset of an index for a screen whose available height is given (800 when unknown). */
export function presetRect(index: number, availableHeight?: number): WindowRect {
  // An available height of 0 counts as unknown as well, because || replaces every falsy value.
  const a = availableHeight || UNKNOWN_AVAILABLE_HEIGHT;
  const widths = [1200, 1025, 850];
  const width = widths[index];
  // Width and height of -1 are the marker for the full window, not a size; any index outside the
  // three widths ends here.
  if (width === undefined) return { width: -1, height: -1, top: 0, left: 0 };
  return { width, height: percent(a, 80), top: Math.round(percent(a, 20) / 2), left: 40 };
}

/** The preset index to start with: a stored 0, or none, means the full window. */
export function startIndex(stored: unknown): number {
  // Number turns '2' into 2 and null into 0, while undefined becomes NaN and fails the integer
  // check.
  const index = Number(stored);
  if (!Number.isInteger(index) || index === 0) return FULL_WINDOW;
  // The second modulo keeps negative values in range: -1 % 4 is -1, plus 4 is 3. For 5 the result
  // is 1.
  return ((index % PRESET_COUNT) + PRESET_COUNT) % PRESET_COUNT;
}

/** True when any field lies outside 85 % to 115 % of the same field of the last rectangle. */
export function movedNoticeably(current: WindowRect, last: WindowRect): boolean {
  // One field is enough. With a last width of 1000 the limits are 850 and 1150, and both limits
  // themselves still count as unmoved.
  return (['width', 'height', 'left', 'top'] as const).some(
    (field) => current[field] < percent(last[field], 85) || current[field] > percent(last[field], 115),
  );
}

/**
 * Stored data has no guaranteed shape, so a single missing or non-finite field rejects the whole
 * rectangle. Only the four known fields are copied out.
 */
function asRect(value: unknown): WindowRect | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const fields = ['width', 'height', 'left', 'top'] as const;
  if (!fields.every((field) => typeof record[field] === 'number' && Number.isFinite(record[field]))) return undefined;
  return { width: record.width, height: record.height, left: record.left, top: record.top } as WindowRect;
}

/** Keeps a stored rectangle on the screen's available area: no larger than it, and not outside it. */
export function keepOnScreen(rect: WindowRect, area: { top: number; left: number; width: number; height: number }) {
  const width = Math.min(rect.width, area.width);
  const height = Math.min(rect.height, area.height);
  // Uses the width already reduced above, so the upper limit never drops below area.left. A window
  // 500 wide at left 1000 on a 1280 px area moves to 780.
  const left = Math.min(Math.max(rect.left, area.left), area.left + area.width - width);
  const top = Math.min(Math.max(rect.top, area.top), area.top + area.height - height);
  return { width, height, left, top };
}

interface DisplayModeMethods {
  changeDisplayMode(): void;
  persistDimensions(): void;
}

export function _DisplayModes<TBase extends Constructor<WidgetBase>>(base: TBase) {
  abstract class DisplayModes extends base implements DisplayModeMethods {
    _displayModeIndex = FULL_WINDOW;

    /**
     * Returns undefined when the store cannot be opened. Callers use optional chaining, so the
     * presets still cycle within the session, just without being kept.
     */
    _userStore(): UserStore | undefined {
      try {
        return UserStore.defaultStore();
      } catch (error) {
        log.error('Local storage is not available; window presets are not kept', error);
        return undefined;
      }
    }

    /** Called at the shell's startup. */
    startDisplayModes(): void {
      const store = this._userStore();
      // The index is loaded even when a remembered rectangle is applied below, so the next change
      // continues from the stored preset.
      this._displayModeIndex = startIndex(store?.get(DISPLAY_MODE_KEY));
      const last = asRect(store?.get(LAST_DIMENSIONS_KEY));
      const screenInfo = globalThis.screen as Partial<Screen & { availTop: number; availLeft: number }> | undefined;
      // The remembered rectangle takes precedence over the preset. Where the screen reports no
      // size, the rectangle's own size is used as the area's size.
      if (last) {
        this._applyRect(
          keepOnScreen(last, {
            top: screenInfo?.availTop ?? 0,
            left: screenInfo?.availLeft ?? 0,
            width: screenInfo?.availWidth ?? last.width,
            height: screenInfo?.availHeight ?? last.height,
          }),
        );
      } else {
        this._applyRect(presetRect(this._displayModeIndex, screenInfo?.availHeight));
      }
      // Dragging a window edge fires many resize events; only the state 100 ms after the last one
      // is compared and stored. Moving the window fires no resize, so a new position is picked up
      // at the next focus or resize.
      const persistLater = debounce(() => this.persistDimensions(), PERSIST_DELAY_MS);
      this.connect(window, 'focus', () => this.persistDimensions());
      this.connect(window, 'resize', () => persistLater());
      // Drops a pending save when the widget goes away, so persistDimensions does not run after
      // that.
      this.own({ remove: () => persistLater.cancel() });
    }

    changeDisplayMode(): void {
      // Cycles 3, 0, 1, 2, 3, so from the full window the first change leads to the widest preset.
      this._displayModeIndex = (this._displayModeIndex + 1) % PRESET_COUNT;
      this._userStore()?.put(DISPLAY_MODE_KEY, this._displayModeIndex);
      this._applyRect(presetRect(this._displayModeIndex, globalThis.screen?.availHeight));
    }

    _applyRect(rect: WindowRect): void {
      try {
        // A throwing call is logged here, which lets startDisplayModes go on to connect its window
        // listeners.
        ui().bus.tell('ShellController', 'changeDimensions', [rect]);
      } catch (error) {
        log.error('The window size could not be applied', error);
      }
    }

    persistDimensions(): void {
      const store = this._userStore();
      const body = document.body;
      // The size is that of the page body, while the position is that of the browser window on the
      // screen.
      const current: WindowRect = {
        width: body.clientWidth,
        height: body.clientHeight,
        left: globalThis.screenX || 0,
        top: globalThis.screenY || 0,
      };
      // With nothing stored, the zeros make any positive size count as moved, so the first call
      // writes a rectangle.
      const last = asRect(store?.get(LAST_DIMENSIONS_KEY)) ?? { width: 0, height: 0, left: 0, top: 0 };
      if (movedNoticeably(current, last)) store?.put(LAST_DIMENSIONS_KEY, current);
    }
  }
  return DisplayModes;
}
