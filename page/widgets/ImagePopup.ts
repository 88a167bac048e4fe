/**
 * The full-window image viewer. Given a message it shows one of its images with the sender, duplicate-and-edit,
 * forward and download, and the conversation's images as a strip below; given an address (a profile picture) it shows
 * that image with download alone. The image is fitted into the window, zooms in at a click and pans with the pointer.
 */
import { TemplatedMixin, WidgetBase, html, nothing, type Handle } from '../../platform/widget-toolkit';
import { isViewableImageSource } from '../kernel/util/mediaSources';
import { Logger } from '../kernel/util/Logger';
import { getSrcFromDownload } from '../zorvick_util/downloads';
import { imageLoader } from '../zorvick_util/images';
import { CommonStrings } from '../zorvick_util/nls/CommonStrings';
import { getSecureLink } from '../zorvick_util/secureLink';
import { ui } from '../zorvick_util/uiServices';
import { kernel } from '../kernel/_base/all';
import { Protip } from './Protip';
import { WidgetStrings } from './nls/WidgetStrings';
import {
  buildMediaRecord,
  downloadName,
  editedBaseName,
  hasLiveAddress,
  isEditable,
  keepAddress,
  safeFileName,
  type MediaRecord,
  type TeamSessionCopy,
  type ViewerMessage,
} from './imageViewer/mediaRecord';
import { MediaStrip, type StripViewer } from './imageViewer/MediaStrip';
import {
  POINTER_THROTTLE_MS,
  RESIZE_DELAY_MS,
  UNZOOMED_SCALE,
  containerTransform,
  fitSize,
  isClick,
  panOffset,
  zoomScale,
  zoomedDrawOrigin,
  type Point,
} from './imageViewer/viewGeometry';
import './imageViewer/imagePopup.css';

const log = new Logger('widgets/ImagePopup');

const ANALYTICS_TOPIC = '/log_analytics/ostrel/helper/genericEvent';
const COLOR_PICKER_BLUR = 'widgets/ColorPicker/Blur';
/**
 * Passed to the confirm dialog as its `publish` option when the user closes with unsaved
 * annotations.
 */
const EDITOR_DESTROY = 'widgets/ImageEditor/Destroy';

/** What the viewer uses of the annotation editor, which loads only when editing starts. */
export interface ViewerEditor {
  /**
   * Only tested for being set: a press while editing then announces a blur for the picker.
   */
  colorPicker: unknown;
  handleKey(event: KeyboardEvent): void;
  onResize(size: { viewWidth: number; viewHeight: number }): void;
  isDirty(): boolean;
  setCanvas(width: number, height: number): void;
  placeAt(reference: Node, position: 'last'): unknown;
  destroyRecursive(): void;
}

/**
 * `multiple` means opened from a message, `single` from a bare address; with neither, the mode
 * stays undefined and nothing is loaded.
 */
type Mode = 'multiple' | 'single';

const isPrimary = (event: MouseEvent): boolean => event.button === 0;

/**
 * One of the viewer's icon buttons, a header action or a navigation arrow: `kind` names its class after the block's
 * (with any further classes), and `handler` the viewer's method a click calls.
 */
function popupButton(
  role: 'action' | 'nav',
  kind: string,
  label: string,
  point: string,
  { handler, hidden = false }: { handler?: string; hidden?: boolean },
) {
  // Only the first class in `kind` gets the block prefix. For example `edit hidden` gives
  // `image-popup__action--edit hidden`, so the edit button starts with the plain class `hidden`,
  // which render() later toggles.
  return html`<button
    type="button"
    class="image-popup__${role} image-popup__${role}--${kind}"
    aria-label=${label}
    ?hidden=${hidden}
    data-attach-point=${point}
    data-attach-event=${handler ? `click:${handler}` : nothing}
  ></button>`;
}

export class ImagePopup extends TemplatedMixin(WidgetBase) implements StripViewer {
  /**
   * When both a message and `src` are given, the message decides the mode and `src` is ignored.
   */
  msg: ViewerMessage | undefined = undefined;
  attachmentId: string | undefined = undefined;
  src: string | undefined = undefined;
  shellAppName = 'full_screen_widget';

  mode: Mode | undefined;
  /**
   * Also serves as the token for asynchronous work: after a wait, a result is used only if its
   * record is still the one held here.
   */
  activeRecord: MediaRecord | undefined;
  strip: MediaStrip | undefined;
  /**
   * `width` and `height` are the image's natural pixels, known only after a load; `viewWidth` and
   * `viewHeight` are the size it is shown at when fitted into the window.
   */
  image = { src: '', width: 0, height: 0, viewWidth: 0, viewHeight: 0 };
  zoom: 'in' | 'out' = 'out';
  /**
   * Kept at the unzoomed value while zoomed out, even when the image could be enlarged; zoomIn()
   * sets the real scale.
   */
  zoomScale = UNZOOMED_SCALE;
  offset: Point = { x: 0, y: 0 };
  /**
   * Set before the editor module has loaded, so `editor` can still be undefined while this is
   * true.
   */
  isEditing = false;
  editor: ViewerEditor | undefined;
  isFileSharingAllowed = false;

  declare sectionHeader: HTMLElement;
  declare senderImage: HTMLImageElement;
  declare senderName: HTMLElement;
  declare sentDate: HTMLElement;
  declare actionEdit: HTMLElement;
  declare actionForward: HTMLElement;
  declare actionDownload: HTMLElement;
  declare actionClose: HTMLElement;
  declare actionPrevious: HTMLElement;
  declare actionNext: HTMLElement;
  declare activeImageView: HTMLElement;
  declare activeImageContainer: HTMLElement;
  declare activeImageCanvas: HTMLCanvasElement;
  declare activeImage: HTMLImageElement;
  declare imageError: HTMLElement;
  declare sectionFooter: HTMLElement;
  declare mediaList: HTMLElement;
  declare mediaListLoader: HTMLElement;

  /**
   * Holds the promise and not its result, so calls made while the first request is running share
   * it.
   */
  private session: Promise<TeamSessionCopy | undefined> | undefined;
  private tooltips: number[] = [];
  /**
   * The order matters: the release handler comes first and the move handler second, and
   * onRelease() takes off only the first.
   */
  private pointerHandles: Handle[] = [];
  private press = { point: { x: 0, y: 0 }, time: 0 };
  private lastPoint: Point = { x: 0, y: 0 };
  /**
   * The furthest the pointer has been from the press on each axis, gathered only while zoomed in;
   * onRelease() uses it to tell a click from a drag.
   */
  private largestDistance: Point = { x: 0, y: 0 };
  private lastMoveHandled = 0;
  private pendingMove: ReturnType<typeof setTimeout> | undefined;
  private resizeTimer: ReturnType<typeof setTimeout> | undefined;
  private zoomLayer: { element: HTMLElement; canvas: HTMLCanvasElement; frame: number } | undefined;
  /** Which image's load has been asked for again after a failure, so that each is retried once. */
  private retried = new WeakSet<object>();
  /**
   * The same limit for a single picture, which has no record to use as a key in the set above.
   */
  private singleRetried = false;

  override postMixInProperties(): void {
    super.postMixInProperties();
    // Must be settled before the template is built, because template() reads the mode to decide
    // which controls are hidden.
    this.mode = this.msg ? 'multiple' : this.src ? 'single' : undefined;
  }

  override template() {
    const single = this.mode === 'single';
    // A tabindex of -1 lets script focus the root without adding it to the Tab order; the key
    // handling depends on that focus.
    return html`<div class="image-popup ${single ? 'image-popup--single' : ''}" tabindex="-1">
      <div class="image-popup__header" data-attach-point="sectionHeader">
        <div class="image-popup__sender">
          <img class="image-popup__sender-image" alt="" data-attach-point="senderImage" hidden />
          <div class="image-popup__sender-text">
            <div class="image-popup__sender-name" data-attach-point="senderName"></div>
            <div class="image-popup__sent-date" data-attach-point="sentDate"></div>
          </div>
        </div>
        <div class="image-popup__actions">
          ${popupButton('action', 'edit hidden', CommonStrings.get('duplicate_and_edit'), 'actionEdit', {
            handler: '_onActionEdit',
          })}
          ${popupButton('action', 'forward', CommonStrings.get('forward'), 'actionForward', { hidden: single })}
          ${popupButton('action', 'download', CommonStrings.get('download'), 'actionDownload', {
            handler: '_onActionDownload',
          })}
          ${popupButton('action', 'close', WidgetStrings.get('close'), 'actionClose', { handler: '_onActionClose' })}
        </div>
      </div>
      <div class="image-popup__body">
        ${popupButton('nav', 'previous', 'Previous image', 'actionPrevious', { hidden: single })}
        <div class="image-popup__view" data-attach-point="activeImageView">
          <div class="image-popup__image image-popup__container" data-attach-point="activeImageContainer">
            <canvas
              id="canvas"
              class="image-popup__image image-popup__canvas"
              data-attach-point="activeImageCanvas"
            ></canvas>
            <img class="image-popup__img" alt="" data-attach-point="activeImage" hidden />
            <div class="image-popup__loader" aria-hidden="true"></div>
          </div>
          <div class="image-popup__error" role="alert" data-attach-point="imageError" hidden>
            ${WidgetStrings.get('image_load_failed')}
          </div>
        </div>
        ${popupButton('nav', 'next', 'Next image', 'actionNext', { hidden: single })}
      </div>
      <div class="image-popup__footer" data-attach-point="sectionFooter" ?hidden=${single}>
        <div class="image-popup__list" data-attach-point="mediaList"></div>
        <div class="image-popup__list-loader" data-attach-point="mediaListLoader" aria-hidden="true"></div>
      </div>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    this.connect(window, 'resize', () => this.onWindowResize());
    // Keys are heard on the root and not on the window, so they arrive only while the focus is
    // inside the viewer.
    this.connect(this.domNode, 'keydown', (event) => this.onKeyDown(event as KeyboardEvent));
    this.connect(this.domNode, 'pointerdown', (event) => this.onPress(event as PointerEvent));
    // The returned ids are kept because destroy() has to deregister each tooltip by its id.
    this.tooltips.push(
      Protip.register(this.actionDownload, CommonStrings.get('download'), 'below'),
      Protip.register(this.actionClose, WidgetStrings.get('close'), 'below'),
      Protip.register(this.actionEdit, CommonStrings.get('duplicate_and_edit'), 'before', false, true),
    );
    if (this.mode === 'multiple') {
      // Forward is connected here and not through the template, as only a viewer opened from a
      // message has something to forward.
      this.connect(this.actionForward, 'click', () => this._onActionForward());
      this.tooltips.push(Protip.register(this.actionForward, CommonStrings.get('forward'), 'below'));
      // Created before start() runs, which asks the strip for its initial look.
      this.strip = new MediaStrip(this);
    }
  }

  override placeAt(...args: Parameters<WidgetBase['placeAt']>): this {
    super.placeAt(...args);
    // A viewer may be put in the page by placeAt() or attached by its owner and then started. Both
    // paths call start(), which does its work only once.
    this.start();
    return this;
  }

  override startup(): void {
    if (this._started) return;
    super.startup();
    // The region puts the root into the document itself and then starts the widget.
    this.start();
  }

  private started = false;
  /** What held the focus when the viewer opened: the person carries on there once it closes. */
  private focusBefore: HTMLElement | undefined;

  /** Loading starts once the viewer is in the document, and the root takes the focus so that it hears the keys. */
  private start(): void {
    if (this.started || this._destroyed) return;
    this.started = true;
    if (this.mode === 'multiple' && this.msg) {
      // The strip's first look is set before the record is made active, so it is there while the
      // address is still being signed.
      this.strip?.showInitialLook();
      const record = buildMediaRecord(this.msg, () => this.getSession(), this.attachmentId);
      void this.makeActive(record, true);
    } else if (this.mode === 'single' && this.src) {
      this.showImage(this.src);
    }
    // Read before the root takes the focus, since afterwards the active element would be the
    // viewer itself. The body is not remembered, because it only means that nothing held the
    // focus.
    const before = document.activeElement;
    if (before instanceof HTMLElement && before !== document.body && !this.domNode.contains(before))
      this.focusBefore = before;
    this.domNode.focus();
  }

  // ---- what the strip uses ----

  get rootWidth(): number {
    return this.domNode.clientWidth;
  }

  isZoomedIn(): boolean {
    return this.zoom === 'in';
  }

  isDestroyed(): boolean {
    return this._destroyed;
  }

  /** The team session of the message's team, asked for once. */
  getSession(): Promise<TeamSessionCopy | undefined> {
    const ownerGuid = this.msg?.ownerGuid;
    // A failed request is logged and turned into undefined, and that result is cached too, so the
    // session is not asked for again during this viewer's life. Callers need to handle undefined
    // but not a rejection from the request.
    this.session ??= ownerGuid
      ? ui()
          .bus.ask('TeamSessionRegistry', 'getSessionByOwnerGuid', [ownerGuid])
          .then(
            (session) => (session && typeof session === 'object' ? (session as TeamSessionCopy) : undefined),
            (error: unknown) => {
              log.error('The team session of the image could not be had', error);
              return undefined;
            },
          )
      : Promise.resolve(undefined);
    return this.session;
  }

  /** Makes a record the active image: the header shows its sender, and its (signed) address is shown. */
  async makeActive(record: MediaRecord, first = false): Promise<void> {
    // Set before the first wait, so that an earlier call still waiting can see it has been
    // overtaken.
    this.activeRecord = record;
    const { image, name, sentDate } = record.sender;
    if (image && name) {
      this.senderImage.src = isViewableImageSource(image) ? image : '';
      this.senderImage.hidden = false;
      this.senderName.textContent = name;
      this.sentDate.textContent = sentDate ?? '';
    }
    // Timing begins before the address is obtained, so the published load time covers signing as
    // well as the download of the image.
    const started = performance.now();
    const loaded = await this.addressOf(record);
    // If the user moves from image A to image B while A is being signed, A's call resumes here,
    // finds B active and stops, so a slow answer cannot replace the newer image.
    if (this._destroyed || this.activeRecord !== record || !loaded) return;
    this.strip?.copyToActiveThumbnail(record);
    this.showImage(loaded, record, () => {
      ui().bus.publish(ANALYTICS_TOPIC, [
        'desktop_fullimage_render_time',
        {
          loadTime: Math.round(performance.now() - started),
          width: `${this.image.viewWidth}px`,
          height: `${this.image.viewHeight}px`,
        },
      ]);
      // The strip starts only once the first image has loaded. The callback is handed on through a
      // retry, so an image that succeeds at the second attempt starts it too.
      if (first) this.strip?.start().catch((error: unknown) => log.error('The strip could not start', error));
    });
  }

  /** The record's kept address while it lives, else a freshly signed one, kept on the record. */
  private async addressOf(record: MediaRecord): Promise<string | undefined> {
    // A live kept address avoids both the session lookup and a new signature when the user returns
    // to an image.
    if (hasLiveAddress(record, Date.now())) return record.src;
    const session = await this.getSession();
    if (!session) return undefined;
    try {
      const signed = await getSrcFromDownload(record.original, session.id);
      // Checked before the address is kept, so a refused one is never stored on the record and
      // handed out later.
      if (!isViewableImageSource(signed, record.original.src)) {
        log.warn('An image address of a scheme the viewer does not load was refused');
        return undefined;
      }
      keepAddress(record, signed);
      return signed;
    } catch (error) {
      // A failure to sign ends as undefined and not as a rejection, so the callers have one case
      // for having no address.
      log.error('No address for the image', error instanceof Error ? error.message : error);
      return undefined;
    }
  }

  /** The loading look while another image is on its way. */
  showLoadingLook(): void {
    this.actionEdit.classList.add('hidden');
    this.clearCanvas(this.activeImageCanvas);
    const container = this.activeImageContainer;
    container.classList.add('image-popup__image--loading');
    container.style.width = '0px';
    container.style.height = '0px';
    container.style.transform = containerTransform({ x: 0, y: 0 }, '1');
    // The handlers are removed before the source, so a late event from the previous image cannot
    // change the look of the one being fetched.
    this.activeImage.onload = null;
    this.activeImage.onerror = null;
    this.activeImage.removeAttribute('src');
    this.imageError.hidden = true;
  }

  // ---- showing an image ----

  private editable(): boolean {
    return isEditable(this.mode, this.activeRecord);
  }

  private showImage(address: string, record?: MediaRecord, onLoaded?: () => void): void {
    this.image.src = getSecureLink(address);
    this.imageError.hidden = true;
    // Editable images are drawn on a canvas and the others are shown by the image element itself;
    // the flag therefore also decides the cross-origin setting below.
    const editable = this.editable();
    this.updateFileSharing(editable);
    const element = this.activeImage;
    // A failed load is handled by the element's error handler below.
    void imageLoader(this.activeImageContainer, element).catch(() => undefined);
    // Must be set before `src`, because the browser fixes the cross-origin mode when the fetch
    // begins. Without it, drawing an image from another origin would taint the canvas and its
    // pixels could not be read back.
    if (editable) element.crossOrigin = 'anonymous';
    else element.removeAttribute('crossorigin');
    element.onload = () => {
      if (this._destroyed) return;
      const current = this.activeRecord;
      // Identity is compared by message and attachment, not by object, so another record for the
      // same image still counts as shown. The index is a second way to match, but a negative index
      // matches nothing: two records that both have -1 are not taken as equal.
      const stillShown =
        !record ||
        (current !== undefined &&
          record.msgSid === current.msgSid &&
          (record.attachmentId === current.attachmentId ||
            (record.attachmentIndex >= 0 && record.attachmentIndex === current.attachmentIndex)));
      if (!stillShown) return;
      // The natural size has to be stored first: the fitted size, the zoom limit and the canvas
      // drawing are all worked out from it.
      this.image.width = element.naturalWidth;
      this.image.height = element.naturalHeight;
      this.computeShownSize();
      this.clearCanvas(this.activeImageCanvas, true);
      // Returns every new image to the fitted, unmoved state and renders it, including the canvas
      // that has just been emptied.
      this.zoomOut();
      onLoaded?.();
    };
    element.onerror = () => {
      if (!this._destroyed) this.onImageError(record, onLoaded);
    };
    // The source is assigned last, when both handlers are in place. An address that is refused
    // here goes straight to the error without a retry, since `refused` skips both retry branches.
    if (isViewableImageSource(this.image.src, record ? record.original.src : undefined)) element.src = this.image.src;
    else this.onImageError(record, onLoaded, true);
  }

  /** A failed or expired address is asked for once more; a second failure shows the error. */
  private onImageError(record: MediaRecord | undefined, onLoaded?: () => void, refused = false): void {
    if (!refused && record && !this.retried.has(record) && record === this.activeRecord) {
      // Marked before the request, so a second failure of the same record falls through to the
      // error instead of looping.
      this.retried.add(record);
      // Without dropping the kept address and its expiry, addressOf() could hand back the very
      // address that has just failed.
      delete record.src;
      delete record.expires;
      void this.addressOf(record).then((address) => {
        if (address && !this._destroyed && record === this.activeRecord) this.showImage(address, record, onLoaded);
        else if (!this._destroyed) this.showImageError();
      });
      return;
    }
    if (!refused && !record && !this.singleRetried && this.image.src) {
      this.singleRetried = true;
      // There is nothing to sign for a bare address, so the same one is loaded again. Taking the
      // attribute off and setting it anew starts a fresh load, and the handlers from showImage()
      // stay attached to hear its outcome.
      const src = this.image.src;
      this.activeImage.removeAttribute('src');
      this.activeImage.src = src;
      return;
    }
    this.showImageError();
  }

  private showImageError(): void {
    this.activeImageContainer.classList.remove('image-loading', 'image-popup__image--loading');
    this.activeImageContainer.classList.add('image-error');
    this.imageError.hidden = false;
  }

  /** Duplicate-and-edit is offered where the user may post and the team shares files. */
  private updateFileSharing(editable: boolean): void {
    // Permission is withdrawn first, so the early returns below leave editing switched off.
    this.isFileSharingAllowed = false;
    if (this.isEditing || !editable) return;
    const peer = this.msg?.peer;
    // Only groups need the posting privilege; for other kinds of peer the decision is left to the
    // session.
    if (peer?.type === 'group' && !peer.hasPostMessagePrivilege) return;
    // A provisional yes until the session answers; the answer then overwrites it and renders again
    // to correct the edit button.
    this.isFileSharingAllowed = true;
    void this.getSession().then((session) => {
      if (this._destroyed) return;
      // The team setting blocks sharing only when it is exactly false. A team without the setting
      // is allowed, but a session that is missing or not `ACTIVE` is not.
      this.isFileSharingAllowed =
        session?.state === 'ACTIVE' && session.sessionInfo?.teamInfo?.isFileSharingEnabled !== false;
      this.render();
    });
  }

  private computeShownSize(): void {
    const natural = { width: this.image.width, height: this.image.height };
    // Before a load both numbers are 0; the previous shown size is then kept and nothing is fitted
    // from an empty image.
    if (!natural.width || !natural.height) return;
    const shown = fitSize({ width: this.domNode.clientWidth, height: this.domNode.clientHeight }, natural);
    this.image.viewWidth = shown.width;
    this.image.viewHeight = shown.height;
    // Zoomed out the image is shown unscaled; the scale it would zoom to only decides whether it may zoom.
    const scale = zoomScale(natural, shown);
    // Stored only while zoomed in, so a resize refreshes the scale of an enlarged image but never
    // enlarges a fitted one.
    if (this.zoom === 'in') this.zoomScale = scale;
    this.domNode.classList.toggle('image-popup--zoom-disabled', scale === UNZOOMED_SCALE);
  }

  private clearCanvas(canvas: HTMLCanvasElement, drop = false): void {
    canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
    if (drop) {
      // Setting a canvas size to 0 also discards its pixels and resets its drawing state;
      // drawFitted() gives it a size again.
      canvas.width = 0;
      canvas.height = 0;
    }
  }

  // ---- zoom and pan ----

  zoomOut(): void {
    // The state must change before computeShownSize() runs, since with `in` still set that method
    // would write the enlarged scale back.
    this.zoom = 'out';
    this.domNode.classList.remove('image-popup--zoom-in');
    this.zoomScale = UNZOOMED_SCALE;
    this.offset = { x: 0, y: 0 };
    this.removeZoomLayer();
    this.computeShownSize();
    this.render();
  }

  zoomIn(point: Point): void {
    const natural = { width: this.image.width, height: this.image.height };
    const scale = zoomScale(natural, { width: this.image.viewWidth, height: this.image.viewHeight });
    // An image whose scale equals the unzoomed one has nothing to gain, so the state stays
    // untouched and the click has no effect.
    if (scale === UNZOOMED_SCALE) return;
    this.zoom = 'in';
    this.activeImageCanvas.hidden = true;
    this.domNode.classList.add('image-popup--zoom-in');
    // Measured from the point noted at the press, so the enlarged view is placed according to
    // where the user clicked.
    this.offset = this.pan(point);
    this.zoomScale = scale;
    // An editable image has its image element hidden in favour of the canvas, which is now hidden
    // too, so it needs a layer of its own. Other images are enlarged by the container's transform
    // alone.
    if (this.editable()) this.makeZoomLayer();
    this.render();
  }

  private pan(point: Point): Point {
    const next = panOffset({
      viewer: { width: this.domNode.clientWidth, height: this.domNode.clientHeight },
      natural: { width: this.image.width, height: this.image.height },
      pointer: point,
      last: this.lastPoint,
      offset: this.offset,
    });
    // The call changes state: each pan is measured from the previous point, so it should be called
    // once per handled move.
    this.lastPoint = point;
    return next;
  }

  private makeZoomLayer(): void {
    // Keeps to one layer at a time, so no earlier element or drawing loop is left running.
    this.removeZoomLayer();
    const element = document.createElement('div');
    element.className = 'image-popup__zoomed-canvas';
    const canvas = document.createElement('canvas');
    canvas.id = 'zoomedCanvas';
    canvas.width = this.domNode.clientWidth;
    canvas.height = this.domNode.clientHeight;
    element.appendChild(canvas);
    this.domNode.appendChild(element);
    const layer = { element, canvas, frame: 0 };
    const redraw = (): void => {
      // Comparing with this exact layer stops an old loop even when a newer layer has been made in
      // the meantime.
      if (this.zoom !== 'in' || this.zoomLayer !== layer) return;
      this.drawZoomed(canvas);
      // Drawing repeats on every frame, so a changed offset or canvas size shows up without a
      // separate call. The latest frame id is kept so that removal can cancel it.
      layer.frame = requestAnimationFrame(redraw);
    };
    layer.frame = requestAnimationFrame(redraw);
    this.zoomLayer = layer;
  }

  private removeZoomLayer(): void {
    const layer = this.zoomLayer;
    if (!layer) return;
    // Cleared first, so the loop's own check fails from here on.
    this.zoomLayer = undefined;
    cancelAnimationFrame(layer.frame);
    const context = layer.canvas.getContext('2d');
    // The drawing left a translation on the context; it is reset so that the clearing covers the
    // whole canvas and not a shifted area.
    context?.setTransform(1, 0, 0, 1, 0, 0);
    context?.clearRect(0, 0, layer.canvas.width, layer.canvas.height);
    layer.element.remove();
  }

  /** The zoomed image at its natural size, moved by the offset, drawn without smoothing. */
  private drawZoomed(canvas: HTMLCanvasElement): void {
    const context = canvas.getContext('2d');
    if (!context) return;
    // Translations add up, so each frame starts from the identity. Otherwise an origin of (-40, 0)
    // would put the second frame at -80 and the third at -120.
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
    const origin = zoomedDrawOrigin(
      { width: this.domNode.clientWidth, height: this.domNode.clientHeight },
      { width: this.image.width, height: this.image.height },
      this.offset,
    );
    context.translate(origin.x, origin.y);
    context.imageSmoothingEnabled = false;
    context.drawImage(this.activeImage, 0, 0, this.image.width, this.image.height);
  }

  render(): void {
    const container = this.activeImageContainer;
    // Brings the DOM in line with the current fields; callers change size, offset, scale or
    // permission first and then call render().
    container.style.width = `${this.image.viewWidth}px`;
    container.style.height = `${this.image.viewHeight}px`;
    container.style.transform = containerTransform(this.offset, this.zoomScale);
    const editable = this.editable();
    if (!editable) {
      this.activeImage.hidden = false;
      this.activeImageCanvas.hidden = true;
    } else {
      const loaded = container.classList.contains('image-loaded');
      // Edit shows only when sharing is allowed, the image has loaded and no editing is under way,
      // so the button must be evaluated again whenever one of these changes.
      this.actionEdit.classList.toggle('hidden', !(this.isFileSharingAllowed && loaded && !this.isEditing));
      // While zoomed in, the zoom layer does the drawing, so the fitted canvas is left alone.
      if (this.zoom === 'out') {
        this.activeImage.hidden = true;
        this.drawFitted();
      }
    }
    container.classList.remove('image-popup__image--loading');
  }

  private drawFitted(): void {
    const canvas = this.activeImageCanvas;
    const { width, height, viewWidth, viewHeight } = this.image;
    if (!width || !height) return;
    canvas.hidden = false;
    // The style gives the size on screen while the bitmap keeps the natural size. An image of 4000
    // by 3000 shown at 800 by 600 still has a canvas of 4000 by 3000 pixels.
    canvas.style.width = `${viewWidth}px`;
    canvas.style.height = `${viewHeight}px`;
    // Assigning a canvas size clears and reallocates the bitmap even when the value is unchanged,
    // so it is done only for a different size.
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return;
    context.imageSmoothingEnabled = false;
    context.clearRect(0, 0, width, height);
    context.drawImage(this.activeImage, 0, 0, width, height);
  }

  // ---- pointer ----

  private onPress(event: MouseEvent): void {
    if (this.isEditing) {
      // During editing a press neither zooms, pans nor closes; it only tells an open colour picker
      // that the user pressed elsewhere.
      if (this.editor?.colorPicker) kernel.publish(COLOR_PICKER_BLUR, []);
      return;
    }
    if (!isPrimary(event)) return;
    // The move handler of the previous press is still attached at this point, so it has to go
    // before a new pair is added, or each move would be handled twice.
    this.dropPointerHandles();
    const point = { x: event.clientX, y: event.clientY };
    this.press = { point, time: Date.now() };
    // Panning continues from here; a point left from an earlier gesture would make the first move
    // jump.
    this.lastPoint = point;
    this.largestDistance = { x: 0, y: 0 };
    this.pointerHandles.push(
      this.connect(this.domNode, 'pointerup', (up) => this.onRelease(up as PointerEvent)),
      this.connect(this.domNode, 'pointermove', (move) => this.onMove(move as PointerEvent)),
    );
    event.preventDefault();
  }

  private dropPointerHandles(): void {
    for (const handle of this.pointerHandles) handle.remove();
    this.pointerHandles = [];
    // A delayed move would otherwise still run after its handlers are gone.
    clearTimeout(this.pendingMove);
  }

  /** Moves are handled at most once per throttle period; the last one of a burst is handled when it ends. */
  private onMove(event: MouseEvent): void {
    event.preventDefault();
    const point = { x: event.clientX, y: event.clientY };
    // With a period of 50 ms and the last move handled 20 ms ago, the wait would be 30 ms; zero or
    // less means the move is handled at once.
    const wait = this.lastMoveHandled + POINTER_THROTTLE_MS - Date.now();
    clearTimeout(this.pendingMove);
    if (wait > 0) {
      // Each new move replaces the one waiting, so the delayed call uses the newest point.
      this.pendingMove = setTimeout(() => this.handleMove(point), wait);
      return;
    }
    this.handleMove(point);
  }

  private handleMove(point: Point): void {
    this.lastMoveHandled = Date.now();
    // Checked here and not when the move is scheduled, because the viewer may zoom out or be
    // destroyed during the delay.
    if (this.zoom !== 'in' || this._destroyed) return;
    this.offset = this.pan(point);
    // The maximum is kept, not the final distance. A drag from x 100 to 160 and back to 101 counts
    // as 60 and not as 1, so returning to the start does not turn it into a click.
    this.largestDistance = {
      x: Math.max(this.largestDistance.x, Math.abs(point.x - this.press.point.x)),
      y: Math.max(this.largestDistance.y, Math.abs(point.y - this.press.point.y)),
    };
    this.render();
  }

  private onRelease(event: MouseEvent): void {
    if (!isPrimary(event)) return;
    // Only the release handler is removed. The move handler stays, so an enlarged image goes on
    // following the pointer with no button held, until the next press or the viewer's destruction.
    const [release] = this.pointerHandles;
    release?.remove();
    this.pointerHandles = this.pointerHandles.slice(1);
    if (isClick(Date.now() - this.press.time, this.largestDistance)) this.onClick(event);
  }

  private onClick(event: MouseEvent): void {
    // While zoomed in, a click zooms out wherever it lands, so the target is looked at only in the
    // fitted state.
    if (this.zoom === 'in') {
      this.zoomOut();
      return;
    }
    const target = event.target instanceof Element ? event.target : undefined;
    if (target?.closest('.image-popup__image')) {
      // Until loading ends there is no reliable size to enlarge, so the click is ignored and the
      // viewer stays open.
      if (!this.activeImageContainer.classList.contains('image-loading')) {
        this.zoomIn({ x: event.clientX, y: event.clientY });
      }
    } else if (target?.classList.contains('image-popup__view')) {
      // Only the view itself counts as background here; a click on something inside it, such as
      // the error text, does not close the viewer.
      this.close();
    }
  }

  // ---- keys ----

  private onKeyDown(event: KeyboardEvent): void {
    if (this.isEditing) {
      this.editor?.handleKey(event);
      // All keys are taken while editing, whether or not the editor uses them, so the viewer's
      // shortcuts and the page behind do not react.
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    let handled = true;
    if (event.key === 'Escape') {
      // Escape goes back one step at a time: the first press leaves the zoom and the next closes
      // the viewer.
      if (this.zoom === 'in') this.zoomOut();
      else this.close();
    } else if (this.mode === 'multiple' && this.zoom === 'out' && event.key === 'ArrowRight') {
      this.strip?.next();
    } else if (this.mode === 'multiple' && this.zoom === 'out' && event.key === 'ArrowLeft') {
      this.strip?.previous();
    } else {
      // Other keys, such as Tab, keep their normal effect and travel on to outer listeners.
      handled = false;
    }
    if (handled) {
      event.preventDefault();
      event.stopPropagation();
    }
  }

  // ---- resize ----

  private onWindowResize(): void {
    // Each resize event restarts the delay, so dragging the window edge causes one new layout
    // after the events stop.
    clearTimeout(this.resizeTimer);
    this.resizeTimer = setTimeout(() => this.afterResize(), RESIZE_DELAY_MS);
  }

  private afterResize(): void {
    if (this._destroyed) return;
    // Has to come first, since the render and the editor below use the size it works out.
    this.computeShownSize();
    this.strip?.layOutAgain();
    // In these cases no zoom layer needs adjusting. An enlarged image that is not editable already
    // has its new scale from computeShownSize() and keeps its offset.
    if (!this.editable() || this.zoom === 'out') {
      this.render();
      if (this.isEditing) {
        this.editor?.onResize({ viewWidth: this.image.viewWidth, viewHeight: this.image.viewHeight });
      }
      return;
    }
    this.zoomScale = zoomScale(
      { width: this.image.width, height: this.image.height },
      { width: this.image.viewWidth, height: this.image.viewHeight },
    );
    // The last press stands in for the pointer, because a resize brings no position of its own.
    this.offset = this.pan(this.press.point);
    if (this.zoomLayer) {
      // Resizing empties the layer's canvas; the running frame loop fills it again.
      this.zoomLayer.canvas.width = this.domNode.clientWidth;
      this.zoomLayer.canvas.height = this.domNode.clientHeight;
    }
    this.render();
  }

  // ---- actions ----

  _onActionDownload(): void {
    // The record and the name are taken now, so changing the image while the address is being
    // signed does not alter what is saved.
    const record = this.activeRecord;
    const name = safeFileName(downloadName(this.mode, record, this.image.src));
    if (this.mode === 'multiple' && record) {
      void this.getSession()
        .then((session) => (session ? getSrcFromDownload(record.download, session.id, 'download') : undefined))
        .then((address) => {
          if (address && isViewableImageSource(address, record.download.src)) {
            ui().host.downloadFileFromUrl?.(address, name);
          }
        })
        .catch((error: unknown) => log.error('The image could not be downloaded', error));
      return;
    }
    // A bare address has no record or session, so the address already on display is downloaded as
    // it is.
    if (this.image.src) ui().host.downloadFileFromUrl?.(this.image.src, name);
  }

  _onActionForward(): void {
    // Taken before closing, as the published message is built from it after the viewer has been
    // destroyed.
    const record = this.activeRecord;
    if (!record) return;
    // Closing first gives the focus back to the page before the modal is asked for.
    this.close();
    ui().bus.publish('pemlow-forward-message-modal', [
      {
        modalTitle: WidgetStrings.get('popup_title_forwardImage'),
        message: record._msg,
        attachment: record._attachment,
      },
    ]);
  }

  _onActionEdit(): void {
    const record = this.activeRecord;
    if (this.isEditing || !record || !this.isFileSharingAllowed) return;
    // Set before the module loads, so a second click is ignored and key presses no longer switch
    // images or close the viewer in the meantime.
    this.isEditing = true;
    this.actionEdit.classList.add('hidden');
    const filename = editedBaseName(downloadName(this.mode, record, this.image.src));
    // The editor's code is fetched alongside the session, and opening waits for both.
    void Promise.all([this.getSession(), import('./ImageEditor')])
      .then(([session, { ImageEditor }]) => {
        // The viewer can be closed while the module loads; no editor may then be created for it.
        if (this._destroyed || !session) return;
        const editor = ImageEditor.open({
          viewWidth: this.image.viewWidth,
          viewHeight: this.image.viewHeight,
          clientWidth: this.domNode.clientWidth,
          clientHeight: this.domNode.clientHeight,
          srcWidth: this.image.width,
          srcHeight: this.image.height,
          imageView: this,
          peer: this.msg?.peer,
          session,
          filename,
        });
        // Stored before it is placed, so destroy() can reach the editor from then on.
        this.editor = editor;
        // Placed inside the image container, so the editor lies over the image and shares the
        // container's transform.
        editor.placeAt(this.activeImageContainer, 'last');
        editor.setCanvas(this.image.viewWidth, this.image.viewHeight);
      })
      .catch((error: unknown) => log.error('The image editor could not be opened', error));
  }

  /** The close control and the editor's Escape: with unsaved annotations it asks first. */
  _onActionClose(): void {
    // While the editor is still loading there are no annotations to lose, so the viewer closes
    // without asking.
    if (this.isEditing && this.editor?.isDirty()) {
      ui().host.openWidgetPopupInShell('widgets/ConfirmDialog', {
        confirmText: 'Discard Changes?',
        confirmSubText: 'This will discard all the changes and Exit.',
        okText: 'Yes, discard',
        okButtonClass: 'btn--red',
        cancelText: 'Cancel',
        containerClass: 'delete-message-dialog confirm-dialog',
        dimensions: { width: 'auto', height: 'auto' },
        publish: EDITOR_DESTROY,
      });
      // Nothing is closed yet; the viewer stays as it is while the dialog is open.
      return;
    }
    this.close();
  }

  close(): void {
    if (this._destroyed) return;
    this.isEditing = false;
    this.editor?.destroyRecursive();
    // Cleared at once, so the destroy() that follows does not destroy the same editor again.
    this.editor = undefined;
    // The host is told first, and the method is optional, so a host without it simply skips this
    // step.
    ui().host.closeApp?.(this.shellAppName);
    this.destroyRecursive();
  }

  override destroy(preserveDom = false): void {
    if (this._destroyed) return;
    // Timers, handlers and the frame loop are stopped before the nodes go, so no delayed call
    // works on a viewer that is half taken down.
    this.dropPointerHandles();
    clearTimeout(this.resizeTimer);
    this.removeZoomLayer();
    this.strip?.destroy();
    this.editor?.destroyRecursive();
    this.editor = undefined;
    for (const id of this.tooltips) Protip.deregister(id);
    this.tooltips = [];
    // A load still in progress may finish after this point and must not reach the viewer any more.
    this.activeImage.onload = null;
    this.activeImage.onerror = null;
    // Has to be read before the blur, which moves the active element away from the root. If the
    // user has already gone elsewhere this is false and their focus is left alone.
    const hadFocus = this.domNode.contains(document.activeElement);
    this.domNode.blur();
    // An element removed from the page in the meantime is skipped. `preventScroll` keeps the page
    // where it was when the focus returns.
    if (hadFocus && this.focusBefore?.isConnected) this.focusBefore.focus({ preventScroll: true });
    this.focusBefore = undefined;
    // Comes last, because the steps above still use the root and the attached elements.
    super.destroy(preserveDom);
  }
}

export default ImagePopup;
