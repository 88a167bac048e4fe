/**
 * The help and feedback dialog: five topics, a description, and the report sent to the support service with the
 * keys of the page log and the desktop host's log, which are uploaded while the dialog is open. A failed send offers
 * a retry and the mail program; beside the form, a strip offers the support assistant's chat instead. One dialog
 * serves the whole page, built at its first showing.
 */
import { z } from 'zod';
import { TemplatedMixin, WidgetBase, createWidget, html } from '../../platform/widget-toolkit';
import { get } from '../kernel/_base/xhr';
import { Logger } from '../kernel/util/Logger';
import { ui } from '../zorvick_util/uiServices';
import { Dialog } from './Dialog';
import { RadioButton } from './RadioButton';
import { ReportBugPopupSuccess } from './ReportBugPopupSuccess';
import { WidgetStrings } from './nls/WidgetStrings';
import { clearUploadBusy, desktopLogKey, uploadLogs, type LogKeySources } from './reportBug/logKeys';
import { FILE_NOT_FOUND, mailtoUrl, reportText, supportChatText, type ReportParts } from './reportBug/reportTexts';
import './reportBug/reportBug.css';

const log = new Logger('widgets/ReportBugPopup');

/**
 * The wait, in milliseconds, between a click on send or retry and the check of the fields; the
 * buttons show their pending look meanwhile.
 */
export const VALIDATION_DELAY_MS = 1_500;
/**
 * Compared with a country code that `_decideStrip` has put in upper case, so entries must be upper
 * case too.
 */
const ASSISTANT_COUNTRIES: readonly string[] = ['IN', 'US', 'GB', 'AU'];
const GENERIC_EVENT = '/log_analytics/ostrel/helper/genericEvent';

/** The topics in their order: the label (the report's subject) and the description's placeholder. */
export const TOPICS = [
  ['support_need_help', 'need_help_placeholder'],
  ['support_how_to_use', 'how_to_use_placeholder'],
  ['support_bug', 'something_is_breaking_placeholder'],
  ['support_feedback', 'feedback_placeholder'],
  ['support_how_do_i', 'how_do_i_placeholder'],
] as const;

/**
 * Each field falls back to undefined on its own, so one of the wrong type doesn't cost the others:
 * `{ email: 5, name: 'Ann' }` still yields the name. Only a value that is no object at all fails
 * the parse, and `show` then uses an empty sender.
 */
const details = z
  .object({
    email: z.string().optional().catch(undefined),
    name: z.string().optional().catch(undefined),
    ownerGuid: z.string().optional().catch(undefined),
    source: z.string().optional().catch(undefined),
  })
  .loose();

export type SenderDetails = z.infer<typeof details>;

const text = (key: string): string => WidgetStrings.get(key);

/**
 * The handler is a method name put into the template as text, so renaming a form method means
 * changing the string as well; the type checker doesn't link the two.
 */
interface RowButton {
  label: string;
  /** The form's method a click on the button calls. */
  handler: string;
}

/** A row of the form's two buttons: the one that backs out and the one that goes on. */
function buttonRow(
  row: { point: string; hidden: boolean },
  back: RowButton,
  go: RowButton & { className: string; point: string },
) {
  // Each row gets its own attach point, because the form swaps whole rows: the retry row takes the
  // place of the main one after a failed send.
  return html`<div class="action__buttons" data-attach-point=${row.point} ?hidden=${row.hidden}>
    <button type="button" class="btn btn--cancel" data-attach-event=${`click:${back.handler}`}>${back.label}</button>
    <button
      type="button"
      class="btn btn--action ${go.className}"
      data-attach-point=${go.point}
      data-attach-event=${`click:${go.handler}`}
    >
      ${go.label}
    </button>
  </div>`;
}
/**
 * Turns an unknown answer into text. Anything but a string becomes '', so callers can test for
 * emptiness or fall back with `||`.
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The numbers are positions in `TOPICS`: 2 is `support_bug`, 3 is `support_feedback`, and any
 * other or absent source gets 0, `support_need_help`. Reordering the topics means changing these
 * too.
 */
function firstTopic(source: string | undefined): number {
  if (source === 'report_bug') return 2;
  if (source === 'feedback') return 3;
  return 0;
}

/** The page around the dialog; the real one is `pageReportServices`. */
export interface ReportServices {
  /**
   * The answer is unknown on purpose of the type: callers narrow it with `asText`, a strict
   * comparison or optional chaining before use.
   */
  ask(objectName: string, method: string, args?: readonly unknown[]): Promise<unknown>;
  publish(topic: string, args?: readonly unknown[]): void;
  subscribe(topic: string, fn: (...args: unknown[]) => void): { remove(): void };
  startupOption(key: string): Promise<unknown>;
  platformId(): string;
  containerType(): string;
  openUrl(url: string): void;
  chatDomain(ownerGuid: string): string;
  /** One GET of JSON, never retried. */
  getJson(url: string): Promise<unknown>;
  logKeys(): LogKeySources;
}

/**
 * Every member looks up `ui()` when it is called, not when this object is built, so a form can
 * hold the object without binding itself to one state of the page.
 */
export function pageReportServices(): ReportServices {
  return {
    ask: (objectName, method, args) => ui().bus.ask(objectName, method, args),
    publish: (topic, args) => ui().bus.publish(topic, args),
    subscribe: (topic, fn) => ui().bus.subscribe(topic, fn),
    startupOption: (key) => ui().bus.ask('CorvaneServer', 'getStartupOption', [key]),
    platformId: () => ui().host.platformId(),
    containerType: () => ui().host.containerType(),
    openUrl: (url) => ui().host.openUrl(url),
    chatDomain: (ownerGuid) => ui().chatDomain(ownerGuid),
    // `Promise.resolve` turns whatever the request helper returns, a value or a thenable, into a
    // native promise, as the interface demands.
    getJson: (url) => Promise.resolve(get({ url, handleAs: 'json' })),
    // The desktop key source is added only in the desktop shell. Elsewhere the property is absent
    // altogether, rather than present and undefined.
    logKeys() {
      return {
        pageLogKey: () => ui().bus.ask('CorvaneServer', 'getLoggingFileUrl', []),
        ...(ui().host.containerType() === 'DESKTOP_SHELL' ? { desktopLogKey } : {}),
      };
    },
  };
}

/**
 * `show` prepares the form and starts the log upload, `_submitBugReport` checks and sends, and a
 * failure swaps the button row for retry and mail. The instance is reused between showings, so
 * whatever an earlier showing left behind must either be reset in `show` or be meant to last, like
 * an unsent description.
 */
export class ReportBugForm extends TemplatedMixin(WidgetBase) {
  /**
   * `postCreate` already subscribes and asks through this object, so a substitute has to be in
   * place before that runs.
   */
  services: ReportServices = pageReportServices();
  dialog: Dialog | undefined = undefined;
  sender: SenderDetails = {};
  /**
   * Decides both whether the email is checked and whether name and email are taken from the inputs
   * or from `sender`.
   */
  showEditable = false;
  /**
   * Stays '' until the device answer arrives, or for good if that request fails; a report sent
   * before then carries the empty value.
   */
  _deviceInfo = '';
  _subjectText = text('support_bug');
  /**
   * Undefined until a first upload settles, then either the page log's key or `FILE_NOT_FOUND`.
   */
  fileUrl: string | undefined = undefined;
  desktopLogKey: string | undefined = undefined;

  /**
   * These fields are bound to the template's `data-attach-point` names, so both must match.
   * `declare` gives the type without emitting a field, which could otherwise overwrite a bound
   * node with undefined.
   */
  declare senderLine: HTMLElement;
  declare editFields: HTMLElement;
  declare emailWrapper: HTMLElement;
  declare emailInput: HTMLInputElement;
  declare emailError: HTMLElement;
  declare nameInput: HTMLInputElement;
  declare topicsNode: HTMLElement;
  declare descriptionWrapper: HTMLElement;
  declare descriptionInput: HTMLTextAreaElement;
  declare descriptionError: HTMLElement;
  declare attachmentLine: HTMLElement;
  declare attachmentIcon: HTMLElement;
  declare attachmentText: HTMLElement;
  declare logRetryLine: HTMLElement;
  declare failureMessage: HTMLElement;
  declare mainButtons: HTMLElement;
  declare sendButton: HTMLButtonElement;
  declare retryGroup: HTMLElement;
  declare retryButton: HTMLButtonElement;
  declare strip: HTMLElement;
  declare stripSubtitle: HTMLElement;
  declare stripButton: HTMLButtonElement;
  /**
   * In the same order as `TOPICS`, so that one index serves both lists.
   */
  topicItems: RadioButton[] = [];

  override template() {
    // The topics node starts empty and `postCreate` fills it. Of the two button rows only the main
    // one is visible at first, and the strip stays hidden until a connection event or
    // `_decideStrip` shows it.
    return html`<div class="report-bug">
      <div class="report-bug__form">
        <div class="report-bug__sender" data-attach-point="senderLine" hidden>
          <span class="report-bug__label">${text('bug_report_from')}</span>
        </div>
        <div class="report-bug__edit" data-attach-point="editFields" hidden>
          <div class="report-bug__field" data-attach-point="emailWrapper">
            <label class="report-bug__label">
              Email
              <input
                type="email"
                class="report-bug__input"
                placeholder=${text('bug_report_email_placeholder')}
                data-attach-point="emailInput"
                data-attach-event="input:_clearErrors"
              />
            </label>
            <div class="report-bug__error" data-attach-point="emailError"></div>
          </div>
          <div class="report-bug__field">
            <label class="report-bug__label">
              Name
              <input
                type="text"
                class="report-bug__input"
                placeholder=${text('bug_report_name_placeholder')}
                data-attach-point="nameInput"
              />
            </label>
          </div>
        </div>
        <div class="report-bug__topics" role="radiogroup" data-attach-point="topicsNode"></div>
        <div class="report-bug__field" data-attach-point="descriptionWrapper">
          <label class="report-bug__label">
            ${text('bug_report_description')}
            <textarea
              class="report-bug__description"
              rows="5"
              maxlength="10000"
              placeholder=${text('bug_report_description_placeholder')}
              data-attach-point="descriptionInput"
              data-attach-event="input:_clearErrors"
            ></textarea>
          </label>
          <div class="report-bug__error" data-attach-point="descriptionError"></div>
        </div>
        <div class="report-bug__attachment" data-attach-point="attachmentLine">
          <span class="report-bug__attachment-icon" data-attach-point="attachmentIcon" aria-hidden="true"></span>
          <span data-attach-point="attachmentText"></span>
        </div>
        <div class="report-bug__log-retry" data-attach-point="logRetryLine" hidden>
          ${text('bug_report_log_failure')}
          <button type="button" class="btn--link" data-attach-event="click:_uploadLogs">
            ${text('bug_report_retry')}
          </button>
        </div>
        <div class="report-bug__failed" role="alert" data-attach-point="failureMessage" hidden>
          ${text('bug_report_report_failed')}
        </div>
        ${buttonRow(
          { point: 'mainButtons', hidden: false },
          { label: text('cancel'), handler: 'hide' },
          { label: text('send'), className: 'report-bug__send', point: 'sendButton', handler: '_submitBugReport' },
        )}
        ${buttonRow(
          { point: 'retryGroup', hidden: true },
          { label: text('bug_report_send_email'), handler: '_showDefaultClient' },
          {
            label: text('bug_report_retry'),
            className: 'report-bug__retry',
            point: 'retryButton',
            handler: '_submitBugRetry',
          },
        )}
      </div>
      <aside class="report-bug__strip" data-attach-point="strip" hidden>
        <div class="report-bug__strip-title">${text('prefer_immediate_assistance')}?</div>
        <div class="report-bug__strip-subtitle" data-attach-point="stripSubtitle">${text('chat_with_experts')}</div>
        <button
          type="button"
          class="btn btn--action"
          data-attach-point="stripButton"
          data-attach-event="click:_supportClick"
        >
          ${text('chat_with_us')}
        </button>
      </aside>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    TOPICS.forEach(([label], index) => {
      // The group name contains the widget's id, so the radio buttons exclude one another within
      // this form without touching another group on the page.
      const item = createWidget(RadioButton, {
        name: `report-bug-topic-${this.id}`,
        value: String(index),
        label: text(label),
      });
      // The closure keeps the topic's index, which spares `onUpdate` from parsing the button's
      // string value.
      item.onUpdate = (_value, labelNode) => this.onUpdate(index, labelNode);
      this.topicsNode.appendChild(item.domNode);
      this.topicItems.push(item);
    });
    this.dialog = createWidget(Dialog, { title: text('bug_report_title') });
    this.dialog.dialogNode.classList.add('report-bug-dialog');
    // The form's own node becomes the dialog's content: the form owns the dialog, while the
    // dialog's DOM holds the form.
    this.dialog.setContent(this.domNode);
    // Both subscriptions are handed to `own`, which ties them to the life of the widget.
    this.own(this.services.subscribe('/corvane/session/connected', () => this._showStrip(true)));
    this.own(this.services.subscribe('/corvane/session/disconnected', () => this._showStrip(false)));
    // Asked once per form and not awaited, so a slow or failed answer holds up neither the dialog
    // nor a report.
    this.services
      .ask('CorvaneServer', 'getDeviceInfo', [])
      .then((line) => {
        this._deviceInfo = asText(line);
      })
      .catch((error: unknown) => log.warn('The device line could not be read', error));
  }

  /**
   * The dialog is a widget of its own, made in `postCreate`, so it is destroyed explicitly; `?.`
   * covers a form that never got that far.
   */
  override destroy(preserveDom?: boolean): void {
    this.dialog?.destroyRecursive();
    super.destroy(preserveDom);
  }

  /**
   * The order matters: `reset` enables sending, and the start of an upload disables it again, so
   * `reset` has to come before `_uploadLogs`. The description is left alone, so a draft survives
   * closing and reopening.
   */
  show(sender: unknown, showEditable: unknown): void {
    // Null and undefined count as an empty sender.
    const parsed = details.safeParse(sender ?? {});
    this.sender = parsed.success ? parsed.data : {};
    // Only the boolean true opens the fields; other truthy values such as 1 or 'true' keep them
    // hidden.
    this.showEditable = showEditable === true;
    // The rows are restored here and not in `reset`, because a retry also calls `reset` and must
    // keep its own row on screen.
    this.mainButtons.hidden = false;
    this.retryGroup.hidden = true;
    this.reset();
    this._uploadLogs();
    this.editFields.hidden = !this.showEditable;
    if (this.showEditable) this.emailInput.value = this.sender.email ?? '';
    this.selectTopic(firstTopic(this.sender.source));
    // Focus waits until the dialog is shown, since an element that isn't displayed cannot take it.
    void this.dialog?.show().then(() => this.descriptionInput.focus());
    void this._decideStrip();
  }

  hide(): void {
    void this.dialog?.hide();
  }

  /**
   * Does nothing for an index without an item or for a topic already checked; in the latter case
   * placeholder and subject still match from the earlier selection.
   */
  private selectTopic(index: number): void {
    const item = this.topicItems[index];
    if (!item || item.inputNode.checked) return;
    // As a click on the item would: the group's other items lose their check, and the change handler runs.
    item.inputNode.checked = true;
    // Setting `checked` from code fires no change event, so the handler is called by hand.
    item._onChange();
  }

  /**
   * Keeps three things in step with the chosen topic: the placeholder, the report's subject and
   * the marked label. Index 1, for example, gives the subject text of `support_how_to_use` and the
   * hint of `how_to_use_placeholder`.
   */
  onUpdate(index: number, labelNode: HTMLElement): void {
    const topic = TOPICS[index];
    if (!topic) return;
    this.descriptionInput.placeholder = text(topic[1]);
    this._subjectText = text(topic[0]);
    // The mark is taken from every label first, so that exactly one carries it afterwards.
    for (const item of this.topicItems) item.labelNode.classList.remove('selected');
    labelNode.classList.add('selected');
  }

  /**
   * Clears the traces of an earlier attempt: errors, failure message, log retry line and a
   * disabled send button. It leaves the description, the collected log keys and the choice of
   * button row untouched.
   */
  private reset(): void {
    this.logRetryLine.hidden = true;
    this.sendButton.textContent = text('send');
    this._clearErrors();
    this.failureMessage.hidden = true;
    this.sendButton.removeAttribute('disabled');
    this.sendButton.classList.remove('btn--disabled');
  }

  /**
   * Typing in either the email or the description field clears the errors of both.
   */
  _clearErrors(): void {
    this.showFieldError(this.descriptionError, this.descriptionWrapper, '');
    this.showFieldError(this.emailError, this.emailWrapper, '');
  }

  /** Writes a field's error under it and marks the field, or clears both when the message is empty. */
  private showFieldError(error: HTMLElement, wrapper: HTMLElement, message: string): void {
    error.textContent = message;
    wrapper.classList.toggle('errorFields', message !== '');
  }

  /**
   * The attribute and the class must change together: `_submitBugReport` reads the attribute,
   * while the class only carries the look.
   */
  private setSendEnabled(enabled: boolean): void {
    this.sendButton.toggleAttribute('disabled', !enabled);
    this.sendButton.classList.toggle('btn--disabled', !enabled);
  }

  /**
   * Runs from `show` and from the retry link beside the log message. The callback puts the form
   * into its uploading state, and the promise takes it out again. When `uploadLogs` returns
   * undefined there is nothing to wait for, and the form keeps the keys it already has.
   */
  _uploadLogs(): void {
    const upload = uploadLogs(this.services.logKeys(), () => {
      this.attachmentLine.hidden = false;
      this.attachmentText.textContent = text('bug_report_log_attaching');
      this.attachmentIcon.classList.add('loading');
      this.attachmentIcon.classList.remove('attached');
      this.logRetryLine.hidden = true;
      this.setSendEnabled(false);
    });
    void upload?.then((keys) => {
      this.attachmentIcon.classList.remove('loading');
      // Sending is enabled on either outcome, because a report may go out without a log.
      this.setSendEnabled(true);
      if (keys.ok) {
        this.fileUrl = keys.fileUrl;
        this.desktopLogKey = keys.desktopLogKey;
        this.attachmentText.textContent = text('bug_report_log_attached');
        this.attachmentIcon.classList.add('attached');
      } else {
        // The marker takes the place of the key, and the desktop key is dropped, so that a key
        // from an earlier upload isn't sent with this report.
        this.fileUrl = FILE_NOT_FOUND;
        this.desktopLogKey = undefined;
        this.attachmentLine.hidden = true;
        this.logRetryLine.hidden = false;
      }
    });
  }

  /**
   * Reads the form at the moment of the call. The same parts feed the report, the mail and the
   * chat text, so a field added here is available to all three.
   */
  private parts(): ReportParts {
    return {
      description: this.descriptionInput.value,
      deviceInfo: this._deviceInfo,
      ownerGuid: this.sender.ownerGuid,
      fileUrl: this.fileUrl,
      desktopLogKey: this.desktopLogKey,
      subject: this._subjectText,
      platform: this.services.platformId(),
    };
  }

  /**
   * Restores the captions of both buttons, whichever was clicked, because `_submitBugReport` puts
   * both into the pending state.
   */
  private endPending(): void {
    this.sendButton.textContent = text('send');
    this.retryButton.classList.remove('loading');
    this.retryButton.textContent = text('bug_report_retry');
  }

  /** The errors of the form, shown under their fields; true when there are none. */
  private validate(): boolean {
    // The checks don't stop at the first problem, so a blank description and a bad email are
    // reported together.
    let valid = true;
    if (this.descriptionInput.value.trim() === '') {
      this.showFieldError(this.descriptionError, this.descriptionWrapper, text('bug_report_description_error'));
      valid = false;
    }
    // A hidden email field is not checked; the sender's own address, or '' without one, then goes
    // out as it is.
    if (this.showEditable) {
      const email = this.emailInput.value.trim();
      // After trimming, '' asks for an address, 'ann' is refused for lack of an @, and 'a@b'
      // passes, leaving an empty problem.
      const problem =
        email === '' ? 'bug_report_email_error' : email.includes('@') ? '' : 'bug_report_enter_valid_address';
      if (problem) {
        this.showFieldError(this.emailError, this.emailWrapper, text(problem));
        valid = false;
      }
    }
    return valid;
  }

  async _submitBugReport(): Promise<void> {
    // While log keys are being collected the button is disabled, and a call in that state returns
    // before it changes anything.
    if (this.sendButton.hasAttribute('disabled')) return;
    this.sendButton.textContent = text('sending');
    this.descriptionError.textContent = '';
    this.retryButton.classList.add('loading');
    this.retryButton.textContent = '';
    await new Promise((resolve) => setTimeout(resolve, VALIDATION_DELAY_MS));
    if (!this.validate()) {
      this.endPending();
      return;
    }
    // Taken after the wait, so text typed during it is included, and before the requests, so later
    // typing doesn't alter the description being sent.
    const parts = this.parts();
    let answer: unknown;
    try {
      const url = asText(await this.services.startupOption('emailApiUrl'));
      answer = await this.services.ask('CorvaneServer', 'submitBugReport', [
        {
          description: reportText(parts),
          subject: parts.subject,
          platform: parts.platform,
          name: this.showEditable ? this.nameInput.value.trim() : (this.sender.name ?? ''),
          email: this.showEditable ? this.emailInput.value.trim() : (this.sender.email ?? ''),
          url,
        },
      ]);
    } catch (error) {
      log.warn('The report was not sent', error);
      // The error becomes the answer, so a rejected request and an unsuitable reply both reach the
      // failure branch through the one test below.
      answer = error;
    }
    // Done before the outcome is examined, so the buttons have their normal captions on success
    // and on failure.
    this.endPending();
    // A report counts as sent when the answer is an object with a `success` key; null, a string or
    // a plain error leads to the retry row.
    if (typeof answer === 'object' && answer !== null && 'success' in answer) {
      clearUploadBusy();
      // The form is reused, so without this the sent text would be there at the next showing.
      this.descriptionInput.value = '';
      const thanks = createWidget(ReportBugPopupSuccess, {});
      // The help dialog stays open behind the thank-you and closes only when that widget is
      // destroyed, which its own dialog's hiding brings about.
      thanks.onDestroyed = () => this.hide();
      thanks.startup();
      return;
    }
    this.failureMessage.hidden = false;
    // The description stays in place, so that both retry and mail can use it.
    this.mainButtons.hidden = true;
    this.retryGroup.hidden = false;
  }

  /**
   * `reset` hides the failure message and enables the send button, which `_submitBugReport` checks
   * first. The retry row remains visible throughout, so its button can show the loading state.
   */
  async _submitBugRetry(): Promise<void> {
    this.reset();
    await this._submitBugReport();
  }

  async _showDefaultClient(): Promise<void> {
    // The option's name ends in the platform id: for a platform 'x' it is `feedbackUrl_x`. An
    // answer that isn't a string gives an empty address.
    const address = asText(await this.services.startupOption(`feedbackUrl_${this.services.platformId()}`));
    this.services.openUrl(mailtoUrl(address, this.parts()));
    clearUploadBusy();
  }

  /**
   * The class on the form follows the strip's visibility, so the layout can make room for it.
   */
  private _showStrip(visible: boolean): void {
    this.strip.hidden = !visible;
    this.domNode.classList.toggle('report-bug--with-strip', visible);
  }

  /**
   * With the guid 'g1' and the chat domain 'd' this gives `session_g1@d`. Bus object names add a
   * further prefix, so the session is addressed as `Session_session_g1@d`.
   */
  private sessionIdOf(ownerGuid: string): string {
    return `session_${ownerGuid}@${this.services.chatDomain(ownerGuid)}`;
  }

  /**
   * Shows the strip only for a connected session in one of the listed countries, and hides it when
   * either condition fails or there is no owner guid.
   */
  private async _decideStrip(): Promise<void> {
    const ownerGuid = this.sender.ownerGuid;
    if (!ownerGuid) {
      log.warn('no ownerguid given for tobble chat logic', { source: this.sender.source });
      this._showStrip(false);
      return;
    }
    const sessionId = this.sessionIdOf(ownerGuid);
    try {
      const connected = await this.services.ask(`Session_${sessionId}`, 'isConnected', []);
      const place = (await this.services.ask('GeoIP', 'get', [])) as { country?: unknown } | undefined;
      // 'us' becomes 'US' and matches; a missing or non-text country becomes '', which is not in
      // the list.
      const country = asText(place?.country).toUpperCase();
      if (connected !== true || !ASSISTANT_COUNTRIES.includes(country)) {
        this._showStrip(false);
        return;
      }
      // Not awaited: the strip appears at once with its present captions, which change when the
      // agents' status arrives.
      void this._refreshTobbleStatus(sessionId);
      this._showStrip(true);
      // The session is needed only for the event below. The strip is visible by now, so a failure
      // here costs the event and not the offer.
      const session = (await this.services.ask('TeamSessionRegistry', 'getSessionById', [sessionId])) as
        | {
            owner?: { id?: unknown };
            sessionInfo?: { isAdmin?: unknown; teamInfo?: { guid?: unknown; teamId?: unknown; teamUrl?: unknown } };
          }
        | undefined;
      const team = session?.sessionInfo?.teamInfo;
      // Published when the strip is offered, not when its button is clicked. Details the session
      // lacks go out as undefined.
      this.services.publish(GENERIC_EVENT, [
        'tobble_chat_initiated',
        {
          accountId: session?.owner?.id,
          guid: team?.guid,
          teamId: team?.teamId,
          teamUrl: team?.teamUrl,
          isAdmin: session?.sessionInfo?.isAdmin,
          deviceInfo: this._deviceInfo,
        },
      ]);
    } catch (error) {
      // The strip stays as it was: a failed look-up is no reason to hide or show it.
      log.warn('The support assistant check failed', error);
    }
  }

  /**
   * Goes from the app's event token to the status request and then to the strip's two captions. A
   * failure at any step leaves the captions as they were.
   */
  async _refreshTobbleStatus(sessionId: string): Promise<void> {
    try {
      const appId = asText(await this.services.startupOption('tobbleAppId'));
      const app = (await this.services.ask('PellamController', 'getAppById', [sessionId, appId])) as
        { eventToken?: unknown } | undefined;
      const token = asText(app?.eventToken);
      if (!token) return;
      // Trailing slashes are cut because the path below begins with one: 'base//' becomes 'base',
      // giving 'base/tobble/...'.
      const base = asText(await this.services.startupOption('supportAppsUrl')).replace(/\/+$/, '');
      const url = `${base}/tobble/agentsOnline/?${new URLSearchParams({ vantrelEventToken: token }).toString()}`;
      // Only the number 1 means online; 0, true or the string '1' all select the offline captions.
      const online = (await this.services.getJson(url)) === 1;
      this.stripSubtitle.textContent = text(online ? 'chat_with_experts' : 'offline_getback');
      this.stripButton.textContent = text(online ? 'chat_with_us' : 'leave_a_message');
    } catch (error) {
      log.warn('The agents-online check failed', error);
    }
  }

  /**
   * Creates the support contact, closes this dialog, opens the conversation and puts the report's
   * text into its editor.
   */
  async _supportClick(): Promise<void> {
    const ownerGuid = this.sender.ownerGuid;
    if (!ownerGuid) return;
    const sessionId = this.sessionIdOf(ownerGuid);
    try {
      const jid = asText(await this.services.startupOption('tobbleJid'));
      const contact = (await this.services.ask(`Session_${sessionId}`, 'createContact', [
        { jid, name: 'Vantrel-Support' },
      ])) as { jid?: unknown; ownerGuid?: unknown } | undefined;
      // The created contact's own values win; an answer without them, or with empty ones, falls
      // back to the configured jid and the sender's guid.
      const target = { jid: asText(contact?.jid) || jid, ownerGuid: asText(contact?.ownerGuid) || ownerGuid };
      this.hide();
      // The form can still be read after `hide`, which closes the dialog without destroying it.
      // The text is fixed here, before the conversation opens.
      const chatText = supportChatText(this.parts());
      const prefill = (): void => this.services.publish('/set/editorText', [chatText, target.jid]);
      // Listening before the conversation opens: its view may be ready before the opening is answered.
      const ready = this.services.subscribe('conversation/view/ready', (jid: unknown) => {
        if (jid !== undefined && jid !== target.jid) return;
        // One matching event is enough; listening on would overwrite the editor each time the view
        // became ready again.
        ready.remove();
        prefill();
      });
      await this.services.ask('ConversationHandler', 'openConversation', [target]);
      // A view that was ready already takes the text now; putting the same text in twice changes nothing.
      prefill();
    } catch (error) {
      log.error('The support chat could not be opened', error);
    }
  }
}

/**
 * Holds the form for as long as the page lives, and with it an unsent draft and the last log keys.
 */
let instance: ReportBugForm | undefined;

/** Shows the page's help dialog, building it at the first call. */
function show(sender?: unknown, showEditable?: unknown): void {
  // Creation happens only while `instance` is undefined; later calls go straight to the existing
  // form's `show`, which takes the new sender.
  instance ??= createWidget(ReportBugForm, {});
  instance.show(sender, showEditable);
}

export const ReportBugPopup = { show };
