/**
 * Shows the desktop host's update notice: a banner at the top of the window (dismissable or not, snoozed for
 * eight hours once closed) or a blocking dialog that stays until the page reloads.
 */
import { after, type Handle } from '../../platform/widget-toolkit';
import { Logger } from '../kernel/util/Logger';
import { hideHeaderPrompt, showHeaderPrompt } from '../zorvick_util/dialogs';
import { loadOptional } from './optionalModules';

const log = new Logger('UpdateNotificationView');

/**
 * Eight hours in milliseconds: 8 * 3600 * 1000 = 28,800,000.
 */
export const SNOOZE_MS = 8 * 3600 * 1000;
export const DEV_SNOOZE_MS = 1_000;

export interface BannerData {
  src?: string;
  updateMessage?: string;
  updateButtonText?: string;
}

export interface BlockingData {
  src?: string;
  title?: string;
  text?: string;
  okText?: string;
}

export interface UpdateBanner {
  domNode?: HTMLElement;
  updateData(data: BannerData): void;
  disableClose(): void;
  onDismiss?(): void;
  destroy?(): void;
  destroyRecursive?(): void;
}

export interface UpdateClient {
  domNode?: HTMLElement;
  updateSrc(src: string | undefined): void;
}

/**
 * Either view may be absent; the method that needs it then logs a warning and shows nothing.
 */
export interface UpdateViews {
  banner?: new (data: BannerData) => UpdateBanner;
  client?: new (args: { src?: string; okText: string; text: string; dimensions: object }) => UpdateClient;
}

const STRINGS = {
  NEED_UPDATE_TITLE: 'Update required',
  UPDATE_VANTREL_MODAL: 'Update Vantrel',
  NEED_UPDATE_MSG: 'This version of Vantrel is no longer supported. Please update to continue.',
};

/**
 * Loads both views side by side, so neither waits for the other.
 */
export async function loadUpdateViews(): Promise<UpdateViews> {
  const [banner, client] = await Promise.all([
    loadOptional<UpdateViews['banner']>('shell/update/UpdateBanner', 'UpdateBanner'),
    loadOptional<UpdateViews['client']>('shell/update/UpdateClient', 'UpdateClient'),
  ]);
  return { banner, client };
}

/**
 * Holds at most one banner and one blocking dialog; a further request updates what is already
 * there. The snooze flag and its timer belong together and are changed only by startSnooze and
 * endSnooze.
 */
export class UpdateNotificationView {
  banner: UpdateBanner | undefined;
  snoozed = false;
  blocking: { dialog: HTMLDialogElement; client: UpdateClient } | undefined;
  private snoozeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly views: UpdateViews,
    private readonly snoozeMs: number = SNOOZE_MS,
    private readonly publish: (topic: string) => void = (topic) => globalThis.bridge?.publish(topic),
  ) {}

  /**
   * Shows or updates the banner. During a snooze a dismissable request is dropped, while a
   * non-dismissable one ends the snooze and goes through.
   */
  showBanner(data: BannerData, nonDismissable = false): void {
    if (this.snoozed && !nonDismissable) return;
    if (nonDismissable) this.endSnooze();
    if (this.banner) {
      this.banner.updateData(data);
    } else {
      if (!this.views.banner) {
        log.warn('No update banner view in this page');
        return;
      }
      const banner = new this.views.banner(data);
      this.banner = banner;
      if (banner.domNode) document.body.prepend(banner.domNode);
      showHeaderPrompt();
      // The handles are kept so that the destroy hook can detach both hooks, itself included, once
      // the banner is gone.
      const hooks: Handle[] = [];
      hooks.push(after(banner, 'onDismiss', () => this.publish('/sw/dismissBanner')));
      hooks.push(
        after(banner, 'destroy', () => {
          this.banner = undefined;
          this.startSnooze();
          // splice(0) empties the list as it hands over the handles, so each is removed only once.
          for (const hook of hooks.splice(0)) hook.remove();
        }),
      );
    }
    if (nonDismissable) this.banner.disableClose();
  }

  /**
   * Takes the banner away without leaving a snooze behind, so the next request can show a banner
   * at once.
   */
  hideBanner(): void {
    const banner = this.banner;
    this.banner = undefined;
    // Prefers destroyRecursive where the banner has it; call keeps the banner as this for the
    // method picked.
    if (banner) (banner.destroyRecursive ?? banner.destroy)?.call(banner);
    if (document.body.classList.contains('has-header-prompt')) hideHeaderPrompt();
    // This must come last: destroying the banner can run the destroy hook, which starts a snooze
    // that is cancelled here.
    this.endSnooze();
  }

  /**
   * Opens the blocking dialog once. A later call changes only the client's target; title, text and
   * button label stay as first given.
   */
  showPopupBlocker(data: BlockingData): void {
    if (this.blocking) {
      this.blocking.client.updateSrc(data.src);
      return;
    }
    if (!this.views.client) {
      log.warn('No update dialog view in this page');
      return;
    }
    const dialog = document.createElement('dialog');
    dialog.className = 'popupContainer updateClientPopup';
    const heading = document.createElement('h2');
    heading.textContent = data.title ?? STRINGS.NEED_UPDATE_TITLE;
    dialog.append(heading);
    // The dialog cannot be closed: Escape is refused.
    dialog.addEventListener('cancel', (event) => event.preventDefault());
    const client = new this.views.client({
      src: data.src,
      okText: data.okText ?? STRINGS.UPDATE_VANTREL_MODAL,
      text: data.text ?? STRINGS.NEED_UPDATE_MSG,
      dimensions: { height: 'auto', width: 360 },
    });
    if (client.domNode) dialog.append(client.domNode);
    document.body.append(dialog);
    document.body.classList.add('needUpdate');
    // The optional call lets the code run where dialogs have no showModal; the element is then in
    // the document but not opened as a modal.
    dialog.showModal?.();
    this.blocking = { dialog, client };
  }

  private startSnooze(): void {
    this.snoozed = true;
    // Clears an earlier timer first, since it would otherwise end the new snooze too soon.
    clearTimeout(this.snoozeTimer);
    this.snoozeTimer = setTimeout(() => this.endSnooze(), this.snoozeMs);
  }

  /**
   * Runs when the timer fires and also to cut a snooze short; clearing a timer that has fired or
   * was never set does nothing.
   */
  private endSnooze(): void {
    this.snoozed = false;
    clearTimeout(this.snoozeTimer);
  }
}
