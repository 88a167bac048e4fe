/**
 * The toolkit half's forward dialog: what is forwarded (a link, an app message or a file, with its name, size and
 * icon), a bulk selector of people and channels, and one new outgoing message with the attachment for each of them.
 * Nothing in the client opens it by default; the chat interface forwards through its own modal.
 */
import { TemplatedMixin, WidgetBase, html } from '../../platform/widget-toolkit';
import { Logger } from '../kernel/util/Logger';
import { decorateFileSize, fileNameProperties, getSrcFromDownload, type Download } from '../zorvick_util/downloads';
import { ui } from '../zorvick_util/uiServices';
import { getShell } from '../shell/shell';
import { BulkContactSelectorForwardMsg } from './BulkContactSelectorForwardMsg';
import type { SearchContactRecord } from './contact_search/ListItem';
import { WidgetStrings } from './nls/WidgetStrings';
import './forwardMessage.css';

type Record_ = Record<string, unknown>;

const log = new Logger('widgets/ForwardMessage');

/** The toolkit's blank image: a transparent pixel the icon shows until it has one of its own. */
const BLANK_IMAGE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * Each field is optional, since the dialog copes with a message that lacks any of them.
 */
export interface ForwardedMessageRecord {
  ownerGuid?: string;
  sid?: string;
  forwardOf?: string;
  notification?: string;
  text?: string;
}

/**
 * Narrows an unknown value to a plain object. Null, arrays and primitives become undefined, so
 * nested lookups such as `record(record(x)?.image)` cannot throw on a malformed attachment.
 */
const record = (value: unknown): Record_ | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record_) : undefined;
/**
 * Anything but a string becomes '', so one truthiness test covers missing, empty and wrongly typed
 * values.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The outgoing record every recipient gets a copy of, with its `peer` set. */
export function forwardRecord(message: ForwardedMessageRecord, attachment: Record_): Record_ {
  const image = record(record(attachment.views)?.image);
  const downloads = Array.isArray(attachment.downloads) ? attachment.downloads : [];
  // `forwardOf` prefers the message's own `forwardOf` to its `sid`, so a forward of a forward
  // keeps pointing at the first message: `{ sid: 'b', forwardOf: 'a' }` gives 'a'.
  const out: Record_ = {
    messageElements: {},
    forwardOf: message.forwardOf || message.sid,
    notification: message.notification,
    attachments: [attachment],
  };
  // A link travels as the text itself, with its notification blanked. Otherwise the message text
  // is copied just for an image or file without an app id; an app message goes out with its
  // attachment and no `text`.
  if (text(attachment.url)) {
    out.text = attachment.url;
    out.notification = '';
  } else if (!text(attachment.appId) && (image || downloads.length > 0)) {
    out.text = message.text;
  }
  return out;
}

/**
 * The session id is built before the template renders, then `postCreate` hands it to the selector
 * and fills in the preview. Both buttons and the selector's own execute end in `_close`, which
 * destroys the widget.
 */
export class ForwardMessage extends TemplatedMixin(WidgetBase) {
  message: ForwardedMessageRecord = {};
  attachment: Record_ = {};
  confirmText = '';
  /** The app name the region opened it under. */
  name = '';
  /**
   * `declare` creates no field of its own; the nodes are filled in from the template's attach
   * points.
   */
  declare iconNode: HTMLImageElement;
  declare iconWrap: HTMLElement;
  declare fileNameNode: HTMLElement;
  declare fileAttrsNode: HTMLElement;
  declare chooserArea: HTMLElement;
  declare selector: BulkContactSelectorForwardMsg;
  private sessionId = '';

  override postMixInProperties(): void {
    super.postMixInProperties();
    const domain = text(ui().host.getStartupOption('appDomain'));
    // Missing parts become empty rather than the word "undefined": owner 'g1' with domain 'd'
    // gives `session_g1@d`.
    this.sessionId = `session_${this.message.ownerGuid ?? ''}@${domain}`;
  }

  override template() {
    return html`<div class="dialogWidget forward-message">
      <div class="title">${this.confirmText}</div>
      <div class="image-details">
        <span class="attachmentIconWrap" data-attach-point="iconWrap">
          <img alt="" src=${BLANK_IMAGE} data-attach-point="iconNode" />
        </span>
        <div class="filename" data-attach-point="fileNameNode"></div>
        <div class="fileattrs" data-attach-point="fileAttrsNode"></div>
      </div>
      <div class="forward-message-to" data-attach-point="chooserArea">
        <div
          data-widget-slot=${this.child(
            BulkContactSelectorForwardMsg,
            { tabIndex: 2, blankvalue: WidgetStrings.get('text_selectContactToShareFile') },
            'selector',
          )}
        ></div>
      </div>
      <div class="action__buttons">
        <button type="button" class="btn btn--cancel" data-attach-event="click:_onCancel">
          ${WidgetStrings.get('cancel')}
        </button>
        <button type="button" class="btn btn--action" data-attach-event="click:_onForward">
          ${WidgetStrings.get('forward')}
        </button>
      </div>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    this.selector.setSessionId(this.sessionId);
    this.selector.filter('type', ['buddy', 'email', 'group']);
    this.selector.filter('affiliation', ['member', 'moderator', undefined]);
    this.selector.filter('isDeactivated', [false, undefined]);
    // Executing from the selector does the same as pressing the forward button.
    this.selector.onExecute = () => this._onForward();
    this.connect(this.selector.textbox, 'focus', () => this.chooserArea.classList.add('isFocused'));
    this.connect(this.selector.textbox, 'blur', () => this.chooserArea.classList.remove('isFocused'));
    this._showPreview();
  }

  /**
   * Picks the first kind that fits, in the order link, app message, image or file. An attachment
   * that is none of these leaves the blank icon and empty name as rendered.
   */
  private _showPreview(): void {
    const attachment = this.attachment;
    const image = record(record(attachment.views)?.image);
    const download = record(Array.isArray(attachment.downloads) ? attachment.downloads[0] : undefined);
    if (text(attachment.url)) {
      this.fileNameNode.textContent = text(attachment.url);
      this.fileAttrsNode.hidden = true;
      this.iconWrap.classList.add('linkForwardIcon');
      return;
    }
    if (text(attachment.appId) && text(attachment.title)) {
      this.fileNameNode.textContent = text(attachment.title);
      this.fileAttrsNode.hidden = true;
      // Not awaited: the title shows at once and the icon follows if the app is found. On failure
      // the blank pixel stays and a warning is logged.
      void ui()
        .bus.ask('PellamController', 'getAppById', [this.sessionId, attachment.appId])
        .then((app) => {
          const icon = text(record(app)?.inClientIcon);
          if (icon && !this._destroyed) this.iconNode.src = icon;
        })
        .catch((error: unknown) => log.warn('The app of the forwarded message could not be found', String(error)));
      return;
    }
    if (!image && !download) return;
    const fileName = text(download?.filename) || text(image?.filename);
    this.fileNameNode.textContent = fileName;
    const original = record(image?.original);
    const thumbnail = record(image?.thumbnail);
    // `??` lets a size of 0 count as known, whereas the name above uses `||` so that an empty name
    // falls through to the image's.
    this.fileAttrsNode.textContent = decorateFileSize(download?.size ?? original?.size ?? thumbnail?.size);
    // An empty thumbnail object counts as absent, so the original is used in its place.
    const shown = thumbnail && Object.keys(thumbnail).length > 0 ? thumbnail : original;
    if (shown && Object.keys(shown).length > 0) {
      getSrcFromDownload(shown as Download, this.sessionId).then(
        (src) => {
          // An address that arrives after the dialog is gone is dropped.
          if (!this._destroyed) this.iconNode.src = src;
        },
        (error: unknown) => log.warn('The forwarded image has no address', String(error)),
      );
      return;
    }
    // Reached just when there is no picture to load: the icon then comes from style classes, a
    // default one plus one for the file type if the name yields it.
    const { className } = fileNameProperties(fileName);
    this.iconWrap.classList.add('fileType_default', ...(className ? [className] : []));
  }

  _onForward(): void {
    const contacts = this.selector.getSelectedContacts();
    // With nobody selected nothing is sent, but the dialog still closes.
    if (contacts.length > 0) {
      const base = forwardRecord(this.message, this.attachment);
      for (const contact of contacts) {
        // Cloned for each recipient, because a plain spread would leave the messages sharing one
        // attachment object, and a change to one would show in the others.
        const outgoing = structuredClone({ ...base, peer: contact as SearchContactRecord });
        ui().bus.tell('ConversationHandler', 'createOutgoingMessage', [outgoing]);
      }
    }
    this._close();
  }

  _onCancel(): void {
    this._close();
  }

  private _close(): void {
    // The popup's app entry goes first, then the widget itself; without a shell the widget is
    // still destroyed.
    getShell()?.regions.shellPopupWidget?.removeAppEntry();
    this.destroyRecursive();
  }
}

export default ForwardMessage;
