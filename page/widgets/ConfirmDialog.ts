/**
 * The program's one confirm and alert box. It lives in the shell's popup-widget region; its parameters cross the
 * bus, so its actions are plain data: a tell and a topic on OK, and another pair on cancel. Each path logs its
 * analytics first, then tells, then publishes, then closes; closing the popup by other means runs neither path.
 * Every text is set as plain text.
 */
import { TemplatedMixin, WidgetBase, html, nothing } from '../../platform/widget-toolkit';
import { analytics } from '../kernel/analytics/api';
import { Logger } from '../kernel/util/Logger';
import { CommonStrings } from '../zorvick_util/nls/CommonStrings';
import { ui } from '../zorvick_util/uiServices';
import { getShell } from '../shell/shell';

const log = new Logger('widgets/ConfirmDialog');

/** A tell as the parameters give it: object name, method name and, optionally, the argument list. */
type ToldCall = readonly [objectName: string, methodName: string, args?: readonly unknown[]];

function asTell(value: unknown): ToldCall | undefined {
  if (!Array.isArray(value) || typeof value[0] !== 'string' || typeof value[1] !== 'string') return undefined;
  return [value[0], value[1], Array.isArray(value[2]) ? (value[2] as unknown[]) : undefined];
}

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? (value as unknown[]) : []);
const asText = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

export class ConfirmDialog extends TemplatedMixin(WidgetBase) {
  okText: unknown = CommonStrings.get('Okay');
  cancelText: unknown = CommonStrings.get('CANCEL');
  okButtonClass: unknown = '';
  cancelButtonClass: unknown = '';
  confirmText: unknown = '';
  confirmSubText: unknown = '';
  subTextItems: unknown = undefined;
  hideCancel: unknown = false;
  hideTitle: unknown = false;
  showClose: unknown = false;
  tell: unknown = undefined;
  publish: unknown = undefined;
  publishArgs: unknown = [];
  cancelTell: unknown = undefined;
  publishCancel: unknown = undefined;
  cancelArgs: unknown = [];
  gaExecute: unknown = undefined;
  gaClose: unknown = undefined;
  /** The app name the region opened it under. */
  name = '';

  declare okButton: HTMLButtonElement;
  declare cancelButton: HTMLButtonElement;
  private _answered = false;

  private _classes(base: string, extra: unknown): string {
    return [base, ...asText(extra).split(/\s+/)].filter(Boolean).join(' ');
  }

  override template() {
    const items = Array.isArray(this.subTextItems) ? (this.subTextItems as unknown[]) : undefined;
    return html`<div class="dialogWidget">
      <span
        class="closeLink"
        role="button"
        aria-label="Close"
        ?hidden=${this.showClose !== true}
        data-attach-event="click:_onCancel"
      ></span>
      <div class="title" ?hidden=${this.hideTitle === true}>${asText(this.confirmText)}</div>
      <div class="sub-title">${asText(this.confirmSubText)}</div>
      <ul class="teamsList" ?hidden=${items === undefined}>
        ${items ? items.map((item) => html`<li>${asText(item)}</li>`) : nothing}
      </ul>
      <div class="action__buttons">
        <button
          type="button"
          class=${this._classes('btn btn--cancel', this.cancelButtonClass)}
          ?hidden=${this.hideCancel === true}
          data-attach-point="cancelButton"
          data-attach-event="click:_onCancel"
        >
          ${asText(this.cancelText)}
        </button>
        <button
          type="button"
          tabindex="1"
          class=${this._classes('btn btn--action', this.okButtonClass)}
          data-attach-point="okButton"
          data-attach-event="click:_onOk"
        >
          ${asText(this.okText)}
        </button>
      </div>
    </div>`;
  }

  /** OK: analytics, tell, topic, close. */
  _onOk(): void {
    this._answer(this.gaExecute, this.tell, this.publish, this.publishArgs);
  }

  /** Cancel (the cancel button, the corner close control): the same order with the cancel actions. */
  _onCancel(): void {
    this._answer(this.gaClose, this.cancelTell, this.publishCancel, this.cancelArgs);
  }

  private _answer(ga: unknown, tell: unknown, topic: unknown, topicArgs: unknown): void {
    if (this._answered) return;
    this._answered = true;
    const { bus } = ui();
    const steps: [string, () => void][] = [
      [
        'analytics',
        () => {
          const args = asList(ga);
          if (args.length > 0) analytics.log(...(args as Parameters<typeof analytics.log>));
        },
      ],
      [
        'tell',
        () => {
          const told = asTell(tell);
          if (told) bus.tell(told[0], told[1], told[2] ? [...told[2]] : []);
        },
      ],
      ['topic', () => typeof topic === 'string' && topic !== '' && bus.publish(topic, asList(topicArgs))],
    ];
    // A receiver that fails does not keep the dialog open.
    for (const [what, step] of steps) {
      try {
        step();
      } catch (error) {
        log.error('The answer could not be sent: ' + what, error);
      }
    }
    this._close();
  }

  private _close(): void {
    getShell()?.regions.shellPopupWidget?.removeAppEntry();
    this.destroyRecursive();
  }
}

export default ConfirmDialog;
