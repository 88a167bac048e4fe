/**
 * The viewer's strip of the conversation's images, newest at the right. It reads the conversation's images a page at
 * a time from the history service as the user scrolls towards older ones, marks the active image, moves through the
 * images with the arrows, the keys and clicks, and loads the neighbours of the active image ahead, one at a time.
 */
import { isViewableImageSource } from '../../kernel/util/mediaSources';
import { Logger } from '../../kernel/util/Logger';
import { getSrcFromDownload } from '../../zorvick_util/downloads';
import { fetchDimensions } from '../../zorvick_util/image';
import { imageLoader } from '../../zorvick_util/images';
import { ui } from '../../zorvick_util/uiServices';
import {
  buildMediaRecord,
  hasLiveAddress,
  keepAddress,
  sameImage,
  type MediaRecord,
  type TeamSessionCopy,
  type ViewerMessage,
} from './mediaRecord';

const log = new Logger('widgets/MediaStrip');

const PAGE_SIZE = 12;
const FETCH_AHEAD = 4;
const THUMBNAIL_TILE = 80;
const THUMBNAIL_SLOT = 90;
const STRIP_FITS = 'image-popup__footer--fits';
const LOAD_AHEAD_REACH = 3;
const STRIP_SCROLL_DELAY_MS = 500;
const NAVIGATION_DELAY_MS = 600;

const ACTIVE = 'media-list-item--active';
const NAV_ACTIVE = 'image-popup__nav--active';

/** What the strip uses of its viewer. */
export interface StripViewer {
  readonly msg: ViewerMessage | undefined;
  readonly activeRecord: MediaRecord | undefined;
  readonly sectionFooter: HTMLElement;
  readonly mediaList: HTMLElement;
  readonly mediaListLoader: HTMLElement;
  readonly actionPrevious: HTMLElement;
  readonly actionNext: HTMLElement;
  readonly rootWidth: number;
  isZoomedIn(): boolean;
  isDestroyed(): boolean;
  getSession(): Promise<TeamSessionCopy | undefined>;
  makeActive(record: MediaRecord): Promise<void>;
  showLoadingLook(): void;
}

/** One thumbnail: the media record it stands for and its element, whose background shows the image. */
export class MediaListItem {
  readonly element: HTMLElement;
  placed = false;
  destroyed = false;

  constructor(readonly record: MediaRecord) {
    this.element = document.createElement('div');
    this.element.className = 'media-list-item';
    this.element.setAttribute('role', 'button');
    this.element.setAttribute('aria-label', record.download.filename ?? 'Image');
    const image = document.createElement('div');
    image.className = 'media-list-item__image';
    const loader = document.createElement('div');
    loader.className = 'media-list-item__loader';
    this.element.append(image, loader);
  }

  get imageArea(): HTMLElement {
    return this.element.firstElementChild as HTMLElement;
  }
}

/** The background size of a thumbnail: fitted into the tile when larger, else its own size. */
function thumbnailBackgroundSize(size: { width: number; height: number }): string {
  return size.width > THUMBNAIL_TILE || size.height > THUMBNAIL_TILE ? 'contain' : 'auto';
}

/** The neighbours loaded ahead, in the order they are visited: older ones first, then newer ones. */
export function neighbourOrder(position: number, count: number): number[] {
  const order: number[] = [];
  for (let step = 1; step <= LOAD_AHEAD_REACH; step++) if (position + step < count) order.push(position + step);
  for (let step = 1; step <= LOAD_AHEAD_REACH; step++) if (position - step >= 0) order.push(position - step);
  return order;
}

interface Page {
  messages: ViewerMessage[];
}

export class MediaStrip {
  readonly items: MediaListItem[] = [];
  activePosition: number | undefined;
  hasMore: boolean | undefined;
  oldestSid: string | undefined;
  fetching = false;
  private programmaticScroll = false;
  private found = false;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private navigationTimer: ReturnType<typeof setTimeout> | undefined;
  private loadAheadRun = 0;
  private readonly listeners: (() => void)[] = [];

  constructor(private readonly viewer: StripViewer) {
    this.listen(viewer.actionNext, 'click', () => {
      if (!viewer.isZoomedIn()) this.next();
    });
    this.listen(viewer.actionPrevious, 'click', () => {
      if (!viewer.isZoomedIn()) this.previous();
    });
    this.listen(viewer.mediaList, 'click', (event) => this.onListClick(event));
    this.listen(viewer.sectionFooter, 'scroll', () => this.onScroll());
  }

  private listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener);
    this.listeners.push(() => target.removeEventListener(type, listener));
  }

  showInitialLook(): void {
    this.viewer.mediaList.classList.add('image-popup__list--init');
  }

  /** Once the first image has loaded: the first page is fetched and added, scrolled to the active thumbnail. */
  async start(): Promise<void> {
    this.hasMore = true;
    await this.addPage(await this.fetchPage(), true);
  }

  /** A page of the conversation's images, newest first; empty without more, without a session or on an error. */
  async fetchPage(): Promise<ViewerMessage[]> {
    if (!this.hasMore) return [];
    const session = await this.viewer.getSession();
    const jid = this.viewer.msg?.peer?.jid;
    if (!session || !jid || this.viewer.isDestroyed()) return [];
    const args: unknown[] = [session.id, jid, PAGE_SIZE, 'image'];
    if (this.oldestSid) args.push(this.oldestSid);
    this.fetching = true;
    this.viewer.mediaList.classList.add('image-popup__list--loading');
    let reply: unknown;
    try {
      reply = await ui().bus.ask('HistorySearchController', 'fetchBifurcatedSearchResults', args);
    } catch (error) {
      if (this.viewer.isDestroyed()) return [];
      this.fetching = false;
      this.viewer.mediaList.classList.remove('image-popup__list--loading');
      log.warn('A page of the conversation images could not be had', error instanceof Error ? error.message : error);
      return [];
    }
    if (this.viewer.isDestroyed()) return [];
    this.fetching = false;
    this.viewer.mediaList.classList.remove('image-popup__list--loading');
    const messages = Array.isArray((reply as Page | undefined)?.messages) ? (reply as Page).messages : [];
    const last = messages[messages.length - 1];
    if (last?.sid) this.oldestSid = last.sid;
    if (messages.length < PAGE_SIZE) this.hasMore = false;
    return messages;
  }

  /** Adds a page's thumbnails; until the active image is among them, pages are fetched one after another. */
  async addPage(messages: ViewerMessage[], scrollToActive: boolean): Promise<void> {
    let page = messages;
    let added = 0;
    for (;;) {
      if (this.viewer.isDestroyed()) return;
      const fresh = this.thumbnailsOf(page);
      this.items.push(...fresh);
      added += fresh.length;
      if (this.lookUpActive() !== undefined) break;
      if (!this.hasMore) return;
      page = await this.fetchPage();
      // An error leaves has-more set: a later strip scroll asks again.
      if (page.length === 0) return;
    }
    if (added === 0 && this.found) return;
    this.found = true;
    this.viewer.mediaList.classList.remove('image-popup__list--init');
    this.layOut();
    for (const item of this.items) if (!item.placed) void this.place(item);
    if (scrollToActive) this.scrollTo(this.activePosition ?? 0);
    else this.shiftBy(added);
    this.setMarks(this.activePosition ?? 0);
    const active = this.viewer.activeRecord;
    if (active) this.copyToActiveThumbnail(active);
    void this.loadAhead();
  }

  private thumbnailsOf(messages: ViewerMessage[]): MediaListItem[] {
    const session = () => this.viewer.getSession();
    const items: MediaListItem[] = [];
    for (const message of messages) {
      const count = Array.isArray(message.attachments) ? message.attachments.length : 0;
      for (let index = 0; index < count; index++) {
        const record = buildMediaRecord(message, session, undefined, index);
        if (Object.keys(record.original).length > 0) items.push(new MediaListItem(record));
      }
    }
    return items;
  }

  /** The active thumbnail's position: kept once known, else the first thumbnail of the active image. */
  lookUpActive(): number | undefined {
    if (this.activePosition !== undefined) return this.activePosition;
    const active = this.viewer.activeRecord;
    if (!active) return undefined;
    const at = this.items.findIndex((item) => sameImage(active, item.record));
    this.activePosition = at >= 0 ? at : undefined;
    return this.activePosition;
  }

  /** The strip is as wide as its thumbnails plus room for the first and last to stand in the middle. */
  private layOut(): void {
    const width = this.viewer.rootWidth;
    const padding = Math.round(width / 2 - THUMBNAIL_SLOT / 2);
    const list = this.viewer.mediaList;
    list.style.width = `${this.items.length * THUMBNAIL_SLOT + width - THUMBNAIL_SLOT}px`;
    list.style.paddingLeft = list.style.paddingRight = `${padding}px`;
    this.viewer.mediaListLoader.style.left = `${padding - 85}px`;
    // The strip scrolls to centre the active thumbnail either way; its bar is only shown when they do not all fit.
    this.viewer.sectionFooter.classList.toggle(STRIP_FITS, this.items.length * THUMBNAIL_SLOT <= width);
  }

  /** After a window resize: the first and last thumbnails can stand in the middle again, the active one does. */
  layOutAgain(): void {
    if (!this.found) return;
    this.layOut();
    this.scrollTo(this.activePosition ?? 0);
  }

  private async place(item: MediaListItem): Promise<void> {
    item.placed = true;
    this.viewer.mediaList.prepend(item.element);
    const session = await this.viewer.getSession();
    if (!session || item.destroyed) return;
    try {
      const address = await getSrcFromDownload(item.record.thumbnail, session.id);
      if (item.destroyed || !isViewableImageSource(address, item.record.thumbnail.src)) return;
      // A thumbnail that fails keeps its loading look; the size fetch below fails with it.
      void imageLoader(item.element, address).catch(() => undefined);
      const size = await fetchDimensions(address);
      if (item.destroyed) return;
      const area = item.imageArea;
      area.style.backgroundImage = `url("${address.replace(/["\\]/g, (c) => `\\${c}`)}")`;
      area.style.backgroundSize = thumbnailBackgroundSize(size);
    } catch {
      // A thumbnail that cannot be loaded keeps its loading look.
    }
  }

  scrollTo(position: number): void {
    const footer = this.viewer.sectionFooter;
    this.programmaticScroll = true;
    footer.scrollLeft = footer.scrollWidth - this.viewer.rootWidth - THUMBNAIL_SLOT * position;
  }

  private shiftBy(count: number): void {
    this.programmaticScroll = true;
    this.viewer.sectionFooter.scrollLeft += THUMBNAIL_SLOT * count;
  }

  private onScroll(): void {
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => this.afterScroll(), STRIP_SCROLL_DELAY_MS);
  }

  private afterScroll(): void {
    if (this.viewer.isDestroyed()) return;
    const k = Math.round(this.viewer.sectionFooter.scrollLeft / THUMBNAIL_SLOT);
    if (!this.fetching && k < FETCH_AHEAD && this.hasMore) {
      void this.fetchPage().then((page) => this.addPage(page, this.programmaticScroll));
    }
    this.programmaticScroll = false;
  }

  setMarks(position: number): void {
    for (const item of this.items) item.element.classList.remove(ACTIVE);
    this.items[position]?.element.classList.add(ACTIVE);
    this.viewer.actionNext.classList.toggle(NAV_ACTIVE, position !== 0);
    const atOldest = this.hasMore === false && position === this.items.length - 1;
    this.viewer.actionPrevious.classList.toggle(NAV_ACTIVE, !atOldest);
  }

  next(): void {
    this.step(-1);
  }

  previous(): void {
    this.step(1);
  }

  /** Arrow steps move the highlight at once; the image loads only where the user stops. */
  private step(direction: 1 | -1): void {
    const from = this.activePosition;
    if (from === undefined || !this.found) return;
    const to = from + direction;
    if (to < 0 || to >= this.items.length) return;
    this.scrollTo(to);
    this.setMarks(to);
    this.activePosition = to;
    this.viewer.showLoadingLook();
    clearTimeout(this.navigationTimer);
    this.navigationTimer = setTimeout(() => {
      const item = this.items[this.activePosition ?? -1];
      if (!item || this.viewer.isDestroyed()) return;
      void this.viewer.makeActive(item.record);
      void this.loadAhead();
    }, NAVIGATION_DELAY_MS);
  }

  private onListClick(event: Event): void {
    const target = event.target instanceof Element ? event.target.closest('.media-list-item') : null;
    const position = this.items.findIndex((item) => item.element === target);
    const item = this.items[position];
    if (!item) return;
    this.viewer.showLoadingLook();
    clearTimeout(this.navigationTimer);
    void this.viewer.makeActive(item.record);
    this.activePosition = position;
    this.setMarks(position);
    this.scrollTo(position);
  }

  /** Copies the active record's address to its thumbnail, looked up afresh. */
  copyToActiveThumbnail(record: MediaRecord): void {
    if (!this.found) return;
    const at = this.items.findIndex((item) => sameImage(record, item.record));
    if (at < 0) return;
    this.activePosition = at;
    const item = this.items[at];
    if (item && item.record !== record) keepAddress(item.record, record.src);
  }

  /** Up to three neighbours on each side get a signed address and go into the image cache, one after another. */
  async loadAhead(): Promise<void> {
    const run = ++this.loadAheadRun;
    const position = this.activePosition;
    if (position === undefined) return;
    for (const index of neighbourOrder(position, this.items.length)) {
      if (run !== this.loadAheadRun || this.viewer.isDestroyed()) return;
      const record = this.items[index]?.record;
      if (!record || hasLiveAddress(record, Date.now())) continue;
      const session = await this.viewer.getSession();
      if (!session) return;
      try {
        const address = await getSrcFromDownload(record.original, session.id);
        if (this.viewer.isDestroyed() || !isViewableImageSource(address, record.original.src)) continue;
        keepAddress(record, address);
        const image = new Image();
        image.crossOrigin = 'anonymous';
        image.src = address;
      } catch {
        // A neighbour without an address is shown, and asked for, when the user gets to it.
      }
    }
  }

  destroy(): void {
    clearTimeout(this.scrollTimer);
    clearTimeout(this.navigationTimer);
    this.loadAheadRun++;
    for (const item of this.items) item.destroyed = true;
    for (const remove of this.listeners.splice(0)) remove();
  }
}
