/**
 * The button in the center box that toggles the compact layout. It shows while the mouse is over it or over the team
 * or left box, which the layout announces on the bus.
 */
import { TemplatedMixin, WidgetBase, html } from '../../../platform/widget-toolkit';
import { Logger } from '../../kernel/util/Logger';
import { ui } from '../../zorvick_util/uiServices';

const log = new Logger('shell/ToggleLayoutModeButton');

const VISIBLE_CLASS = 'toggle-layout-mode-button--visible';

/**
 * Three independent flags feed one visible state, so the button stays shown while any of them
 * holds. If the mouse leaves the left box while the team box still has focus, the button remains.
 */
export class ToggleLayoutModeButton extends TemplatedMixin(WidgetBase) {
  /**
   * Attached through data-attach-point in the template; declare emits no field of its own.
   */
  declare buttonNode: HTMLButtonElement;
  private hovered = false;
  private teamFocused = false;
  private leftFocused = false;
  /**
   * Mirrors whether VISIBLE_CLASS is on buttonNode. It starts false because the template renders
   * the button without that class.
   */
  private visible = false;

  override template() {
    // The handlers are bound by the names in data-attach-event, so renaming a method means
    // changing the template too.
    return html`<div class="toggle-layout-mode" data-attach-event="mouseenter:_onEnter, mouseleave:_onLeave">
      <button
        type="button"
        tabindex="0"
        class="toggle-layout-mode-button"
        aria-label="Toggle compact layout"
        data-attach-point="buttonNode"
        data-attach-event="click:_onClick"
      >
        <span class="toggle-layout-mode-button__icon" aria-hidden="true"></span>
      </button>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    const { bus } = ui();
    // Sets the flag first and recomputes afterwards, since _update reads the flags. Owning the
    // handle ties the subscription to the widget's lifetime.
    const follow = (topic: string, apply: () => void): void => {
      const handle = bus.subscribe(topic, () => {
        apply();
        this._update();
      });
      this.own(handle);
    };
    follow('/shell/layout/box/team/focus', () => (this.teamFocused = true));
    follow('/shell/layout/box/team/blur', () => (this.teamFocused = false));
    follow('/shell/layout/box/left/focus', () => (this.leftFocused = true));
    follow('/shell/layout/box/left/blur', () => (this.leftFocused = false));
  }

  _onEnter(): void {
    this.hovered = true;
    this._update();
  }

  _onLeave(): void {
    this.hovered = false;
    this._update();
  }

  _onClick(): void {
    // The answer arrives asynchronously, so a refused request ends in the log rather than as an
    // unhandled rejection.
    ui()
      .bus.ask('Shell', 'toggleCompactMode', [])
      .catch((error: unknown) => log.error('The layout could not be toggled', error));
  }

  /** The class is touched only when the visibility changes. */
  private _update(): void {
    const visible = this.hovered || this.teamFocused || this.leftFocused;
    if (visible === this.visible) return;
    this.visible = visible;
    this.buttonNode.classList.toggle(VISIBLE_CLASS, visible);
  }
}
