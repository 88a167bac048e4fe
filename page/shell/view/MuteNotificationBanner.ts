/**
 * The do-not-disturb banner, second in the shell's center box: while the current team has do-not-disturb on it says
 * so, with the end time when there is one, and turns it off from its button.
 */
import { TemplatedMixin, WidgetBase, html } from '../../../platform/widget-toolkit';
import { kernel } from '../../kernel/_base/all';
import { Logger } from '../../kernel/util/Logger';
import { getFormattedTime } from '../../zorvick_util/datetime';
import { CommonStrings } from '../../zorvick_util/nls/CommonStrings';
import { ui } from '../../zorvick_util/uiServices';
import { reportAction } from '../../zorvick_util/userActionReporter';
import './shellStrip.css';
import './muteNotificationBanner.css';

const log = new Logger('shell/MuteNotificationBanner');

const SHELL_DND_CLASS = 'shell--dnd';

interface ClientStatus {
  status?: unknown;
  time?: unknown;
}

export class MuteNotificationBanner extends TemplatedMixin(WidgetBase) {
  /**
   * The current team's session as last published; a message that carries no object clears it.
   */
  _session: { id?: unknown } | undefined;
  declare textNode: HTMLElement;

  override template() {
    return html`<div class="shell-strip dnd-banner" role="status" hidden>
      <span class="dnd-banner__icon" aria-hidden="true"></span>
      <span class="shell-strip__text dnd-banner__text" data-attach-point="textNode"></span>
      <button type="button" class="shell-strip__button dnd-banner__button" data-attach-event="click:_onTurnOff">
        ${CommonStrings.get('mute_off_button_text')}
      </button>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    const handle = kernel.subscribe('/shell/session/currentSessionUpdated', (session: unknown) => {
      this._session = typeof session === 'object' && session !== null ? (session as { id?: unknown }) : undefined;
      void this.refresh();
    });
    // The kernel hands out a handle to pass back, so it is wrapped in the remove shape that own
    // takes.
    this.own({ remove: () => kernel.unsubscribe(handle) });
    this.own(
      ui().bus.subscribe('/corvane/muteEnabled', (session) => {
        const id = (session as { id?: unknown } | null)?.id;
        // Announcements for other teams arrive here too and are filtered by id. The undefined
        // check matters because, with no current session, a message without an id would otherwise
        // compare as equal.
        if (this._session?.id !== undefined && id === this._session.id) void this.refresh();
      }),
    );
  }

  /**
   * Names the bus object of the current team, so id 's1' gives 'Session_s1'. An id that is
   * missing, empty or not a string gives undefined, and the callers then send nothing.
   */
  private _sessionObject(): string | undefined {
    const id = this._session?.id;
    return typeof id === 'string' && id ? 'Session_' + id : undefined;
  }

  /**
   * Asks for the status each time instead of relying on what an announcement carried. If the
   * question fails, the banner stays as it was.
   */
  async refresh(): Promise<void> {
    const object = this._sessionObject();
    if (!object) return;
    let answer: ClientStatus | undefined;
    try {
      answer = (await ui().bus.ask(object, 'getCurrentClientStatus', [])) as ClientStatus | undefined;
    } catch (error) {
      log.warn('The do-not-disturb status could not be read', error);
      return;
    }
    // The team may change or the banner be destroyed during the wait. An answer for 'Session_s1'
    // that arrives once s2 is current is dropped, or it would show the wrong team's state.
    if (object !== this._sessionObject() || this._destroyed) return;
    const on = answer?.status === true;
    if (on) {
      // The end time and the texts go in as text: nothing here is read as markup.
      this.textNode.textContent =
        answer?.time === -1 || typeof answer?.time !== 'number'
          ? CommonStrings.get('mute_notification_text_without_time')
          : CommonStrings.get('mute_notification_text_with_time', undefined, { time: getFormattedTime(answer.time) });
    }
    // The shell element is looked up on each refresh, since the banner can be created before it is
    // attached; outside a shell the class is skipped.
    this.domNode.closest('.shell')?.classList.toggle(SHELL_DND_CLASS, on);
    this.domNode.hidden = !on;
  }

  _onTurnOff(): void {
    const object = this._sessionObject();
    if (!object) return;
    // The banner does not hide itself here; it goes once a later refresh reads a status that is no
    // longer on.
    ui().bus.tell(object, 'unsetMute', []);
    reportAction('TURN_OFF_DND_BUTTON', 'CLICK', '', '');
  }
}
