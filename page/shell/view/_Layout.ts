/**
 * Mixin of the `Shell`: the layout modes by width and by the user's choice, the boxes' collapse and focus, the
 * persisted choice, and the resize and scroll handling of the page body.
 */
import { debounce, throttle } from 'es-toolkit';
import type { Constructor, WidgetBase } from '../../../platform/widget-toolkit';
import { kernel } from '../../kernel/_base/all';
import { analytics } from '../../kernel/analytics/api';
import { PrefixedIndexedUserStore } from '../../kernel/store/PrefixedIndexedUserStore';
import { Logger } from '../../kernel/util/Logger';
import { ui } from '../../zorvick_util/uiServices';
import { LayoutController, isLayoutMode, type Boxes, type LayoutState } from './layoutState';

const log = new Logger('shell/_Layout');

const RESIZE_THROTTLE_MS = 500;
const RESIZE_REPORT_DELAY_MS = 2_000;
const SCROLL_CHECK_MS = 50;
const LAYOUT_STORE_KEY = 'mode';

interface LayoutMethods {
  toggleCompactMode(force?: unknown): void;
  setLayoutMode(name: unknown, persist?: unknown, cause?: unknown): void;
  toggleBox(box: string, expand?: unknown): Boxes;
  focusBox(box: string, focus: unknown): void;
  getLayout(): LayoutState;
}

export function _Layout<TBase extends Constructor<WidgetBase>>(base: TBase) {
  abstract class Layout extends base implements LayoutMethods {
    declare boxTeam: HTMLElement;
    declare boxLeft: HTMLElement;
    _layout!: LayoutController;
    /**
     * Undefined until the end of postCreate, and for good if the store cannot be opened; reads and
     * writes through it then do nothing.
     */
    _layoutStore: PrefixedIndexedUserStore | undefined;

    override postCreate(): void {
      super.postCreate();
      const body = document.body;
      // The controller reaches the page, the buses and the store only through these functions.
      // storeMode looks up _layoutStore at the time of the call, which is why the store may be
      // opened further down.
      this._layout = new LayoutController({
        body,
        measure: () => ({ width: body.clientWidth, height: body.clientHeight }),
        publishBus: (topic, args) => ui().bus.publish(topic, args),
        publishKernel: (topic) => kernel.publish(topic),
        storeMode: (json) => this._layoutStore?.set(LAYOUT_STORE_KEY, json),
      });
      // Takes the first measurement, before startup chooses a mode by width.
      this._layout.measure();
      // Focus here means the mouse is over the box, not keyboard focus. The resulting bus topics
      // also drive ToggleLayoutModeButton.
      this.connect(this.boxTeam, 'mouseenter', () => this.focusBox('team', true));
      this.connect(this.boxTeam, 'mouseleave', () => this.focusBox('team', false));
      this.connect(this.boxLeft, 'mouseenter', () => this.focusBox('left', true));
      this.connect(this.boxLeft, 'mouseleave', () => this.focusBox('left', false));
      // Logs one size per resize, 2 seconds after the last throttled run, and reads the dimensions
      // only then.
      const report = debounce(() => {
        const { width, height } = this._layout.state.dimensions;
        analytics.log('app_ia', 'client_resized', `${width}x${height}`);
      }, RESIZE_REPORT_DELAY_MS);
      // chooseByWidth is given no width, so measure has to run before it. The leading edge reacts
      // at once and the trailing edge catches the final size after a drag.
      const onResize = throttle(
        () => {
          this._layout.measure();
          this._layout.chooseByWidth('width_change');
          report();
        },
        RESIZE_THROTTLE_MS,
        { edges: ['leading', 'trailing'] },
      );
      this.connect(window, 'resize', () => onResize());
      // Both timers may still be waiting when the widget is destroyed; cancelling them keeps the
      // callbacks from running afterwards.
      this.own({ remove: () => (onResize.cancel(), report.cancel()) });
      // The layout never scrolls as a whole; a scroll of the body (focus moving into a clipped box) is undone.
      const unscroll = throttle(
        () => {
          if (body.scrollTop !== 0) body.scrollTop = 0;
        },
        SCROLL_CHECK_MS,
        { edges: ['leading', 'trailing'] },
      );
      this.connect(body, 'scroll', () => unscroll());
      try {
        this._layoutStore = new PrefixedIndexedUserStore('general_store', 'layoutStore');
      } catch (error) {
        log.error('The layout store could not be opened; the mode is not kept', error);
      }
    }

    override startup(): void {
      // A repeated call must not choose the mode again or start a second restore.
      if (this._started) return;
      super.startup();
      // Reading the store is asynchronous, so the width decides the mode first and a stored choice
      // replaces it later.
      this._layout.chooseByWidth();
      void this._restoreMode();
    }

    async _restoreMode(): Promise<void> {
      let stored: unknown;
      try {
        // The stored text is JSON, so compact is kept with its quotes as "compact". Without a
        // store the result is undefined, and a failed read or parse ends the same way.
        const text = await this._layoutStore?.get(LAYOUT_STORE_KEY);
        stored = typeof text === 'string' ? JSON.parse(text) : undefined;
      } catch {
        stored = undefined;
      }
      // Restoring with persist set keeps the mode a user choice, and the cause 'restore' keeps it
      // from being reported as a view switch.
      if (isLayoutMode(stored)) this.setLayoutMode(stored, true, 'restore');
      else this._layout.chooseByWidth();
    }

    toggleCompactMode(force?: unknown): void {
      this._layout.toggleCompactMode(force);
    }

    setLayoutMode(name: unknown, persist?: unknown, cause?: unknown): void {
      // The arguments are untyped, so only a literal true persists the mode, and a cause that is
      // not a string is dropped.
      this._layout.setLayoutMode(name, persist === true, typeof cause === 'string' ? cause : undefined);
    }

    toggleBox(box: string, expand?: unknown): Boxes {
      return this._layout.toggleBox(box, expand);
    }

    focusBox(box: string, focus: unknown): void {
      this._layout.focusBox(box, focus);
    }

    getLayout(): LayoutState {
      return this._layout.getLayout();
    }
  }
  return Layout;
}
