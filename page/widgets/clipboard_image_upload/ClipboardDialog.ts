/**
 * The pasted-image dialog: the image the user pasted into a composer, with an editable file name; Send hands it over
 * for upload into that conversation. Enter anywhere in the page sends while the dialog is open.
 */
import { TemplatedMixin, WidgetBase, html, type Handle } from '../../../platform/widget-toolkit';
import { isViewableImageSource } from '../../kernel/util/mediaSources';
import { CommonStrings } from '../../zorvick_util/nls/CommonStrings';
import { ui } from '../../zorvick_util/uiServices';
import { getShell } from '../../shell/shell';
import { ClipboardDialogStrings } from '../nls/ClipboardDialogStrings';
import './clipboardDialog.css';

const UPLOAD_TOPIC = '/uploader-file-available';
const DEFAULT_NAME = 'clipboard-image';

/**
 * The fields are unknown because they come from whoever opens the dialog. The data URL and the
 * extension are narrowed to text where the dialog displays them; peer and session are passed on
 * without being read.
 */
interface ClipboardImage {
  dataUrl?: unknown;
  ext?: unknown;
  peer?: unknown;
  session?: unknown;
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

export class ClipboardDialog extends TemplatedMixin(WidgetBase) {
  clipboardImageObj: ClipboardImage | undefined = undefined;
  /** The app name the region opened it under. */
  name = '';

  /**
   * These are set from the template's attach points. With "declare" no field is emitted, so no
   * initialiser can overwrite the attached nodes.
   */
  declare previewImage: HTMLImageElement;
  declare fileNameInput: HTMLInputElement;
  declare sendButton: HTMLButtonElement;
  /**
   * Doubles as the "may still send" flag: it is set while the Enter listener is in place, and
   * send() does nothing once it is gone.
   */
  private enterHandle: Handle | undefined;

  private get extension(): string {
    return asText(this.clipboardImageObj?.ext);
  }

  override template() {
    return html`<div class="clipboard-image-upload">
      <div
        class="clipboard-image-upload__body"
        title=${ClipboardDialogStrings.get('fileSharing_chatTab_modal_title_uploadImage')}
      >
        <img
          class="clipboard-image-upload__preview"
          alt=""
          width="auto"
          height="auto"
          data-attach-point="previewImage"
        />
        <label class="clipboard-image-upload__label">
          <span>${ClipboardDialogStrings.get('fileSharing_chatTab_modal_filename')}</span>
          <input
            class="clipboard-image-upload__name"
            type="text"
            spellcheck="false"
            data-attach-point="fileNameInput"
          />
        </label>
      </div>
      <div class="clipboard-image-upload__actions">
        <a
          href="#"
          class="clipboard-image-upload__cancel"
          role="button"
          data-attach-event="click:cancelImageUploadClick"
        >
          ${CommonStrings.get('CANCEL')}
        </a>
        <button type="button" class="btn btn--action" data-attach-point="sendButton" data-attach-event="click:send">
          ${CommonStrings.get('generic_send')}
        </button>
      </div>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    const image = this.clipboardImageObj;
    // Without an image no listener is connected, so send() returns at once and the button has no
    // effect.
    if (!image || typeof image !== 'object') return;
    const dataUrl = asText(image.dataUrl);
    if (isViewableImageSource(dataUrl)) this.previewImage.src = dataUrl;
    // With ext ".png" the field starts as "clipboard-image.png"; an ext that is not a string adds
    // nothing.
    this.fileNameInput.value = DEFAULT_NAME + this.extension;
    this.enterHandle = this.connect(document, 'keydown', (event) => {
      if ((event as KeyboardEvent).key !== 'Enter') return;
      // Keeps Enter from also activating a focused button or link.
      event.preventDefault();
      this.send();
    });
  }

  override startup(): void {
    super.startup();
    this.fileNameInput.focus();
    // With the whole name selected, the first typed character replaces it, extension included.
    this.fileNameInput.select();
  }

  /** Hands the image over under the typed name, or the default name when the field is empty. */
  uploadImage(fileName: string): void {
    const image = this.clipboardImageObj;
    if (!image) return;
    // Just the empty string falls back to the default; a typed name gets no extension added, so
    // "whiteboard" goes out as "whiteboard".
    const name = fileName === '' ? DEFAULT_NAME + this.extension : fileName;
    // Subscribers receive the arguments by position: peer, session, data URL, name.
    ui().bus.publish(UPLOAD_TOPIC, [image.peer, image.session, image.dataUrl, name]);
  }

  /**
   * An empty hook, called on cancel after sending has been stopped and before the dialog closes.
   */
  cancelImageUpload(): void {}

  send(): void {
    if (!this.enterHandle) return;
    // Stopping comes before publishing, so a second Enter or click, even one arriving during the
    // publish, finds no handle and cannot send twice.
    this.stopSending();
    this.uploadImage(this.fileNameInput.value);
    this.close();
  }

  cancelImageUploadClick(event: Event): void {
    // The link's href is "#", and following it would change the page's address.
    event.preventDefault();
    this.stopSending();
    this.cancelImageUpload();
    this.close();
  }

  private stopSending(): void {
    this.enterHandle?.remove();
    this.enterHandle = undefined;
  }

  private close(): void {
    // An empty name is passed as undefined, the same as calling removeAppEntry without an
    // argument. Without a shell or a popup region this step is skipped and the dialog is still
    // destroyed.
    getShell()?.regions.shellPopupWidget?.removeAppEntry(this.name || undefined);
    this.destroyRecursive();
  }

  override destroy(preserveDom = false): void {
    // Covers a dialog that is destroyed from outside without send or cancel; after either of those
    // the handle is already gone and this does nothing.
    this.stopSending();
    super.destroy(preserveDom);
  }
}

export default ClipboardDialog;
