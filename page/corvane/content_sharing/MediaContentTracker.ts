/**
 * The service's sticker catalogue for the current team: fetched at most once in 12 hours per team, its sticker sets
 * put in promotion order, and offered on the bus. The catalogue's version rises each time the service's
 * "Last-Modified" changes.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { get, type RequestArgs } from '../../kernel/_base/xhr';
import { busRegister } from '../../kernel/transport/ports';
import { BUS_OBJECTS, methodNames } from '../../bridge/contract';
import { facadeOf } from '../facade';
import { Logger } from '../../kernel/util/Logger';
import { startupOption } from '../xmpp/neighbours';
import { tokenOfAccount } from '../neighbours';

const log = new Logger('MediaContentTracker');

export const SYNC_PERIOD_MS = 24 * 60 * 60 * 1000;
const MIN_FETCH_GAP_MS = SYNC_PERIOD_MS / 2;

/** The catalogue's sticker collection as kept: its size and its sets in promotion order. */
export interface StickerContent {
  width: unknown;
  height: unknown;
  sets: Record<string, unknown>[];
}

export interface StickerAnswer {
  data: StickerContent;
  version: number;
}

/** What a sync reads of a team session. */
export interface StickerSession {
  accountEmail?: string;
  getIdentity(): string;
  getSessionInfo(): { teamInfo?: { guid?: string } };
}

export interface MediaContentParts {
  option(key: string): unknown;
  tokenOf(email: string): string | undefined;
  /** A GET whose answer headers are handed to `headers` before it resolves. */
  get(args: RequestArgs, headers: (read: (name: string) => string | null) => void): Promise<unknown>;
  now(): number;
}

function defaultParts(): MediaContentParts {
  return {
    option: startupOption,
    tokenOf: tokenOfAccount,
    get: (args, headers) =>
      Promise.resolve(get({ ...args, readHeaders: (found) => headers((name) => found.get(name)) })),
    now: Date.now,
  };
}

/** The "cache" value of a day: the day of the month and the zero-based month, one after the other. */
export function cacheKeyOf(date: Date): string {
  return `${date.getDate()}${date.getMonth()}`;
}

const promotionIndex = (set: Record<string, unknown>): number => {
  const value = set['promotion-index'];
  return typeof value === 'number' && Number.isFinite(value) ? value : Infinity;
};

function collectionsOf(document: unknown): Record<string, unknown>[] {
  const list = (document as { collections?: unknown } | undefined)?.collections;
  return Array.isArray(list)
    ? list.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    : [];
}

/** The rejection of a failed sync: `{ error }`, with the cause. */
export class StickerContentError extends Error {
  constructor(readonly error: unknown) {
    super('Unable to get Sticker Content');
  }
}

/** A request holds the header value as given; a response without one counts as the value `null`. */
const NONE_SEEN = Symbol('none seen');

export class MediaContentTracker extends Component {
  mediaContent: { stickers?: StickerContent } = {};
  version = 0;
  lastModifiedDate: string | null | typeof NONE_SEEN = NONE_SEEN;
  readonly lastFetch = new Map<string, number>();
  currentSession: StickerSession | undefined;
  request: Promise<StickerAnswer> | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly parts: MediaContentParts = defaultParts()) {
    super();
  }

  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    busRegister('MediaContentTracker', facadeOf(this, methodNames(BUS_OBJECTS.MediaContentTracker)));
    this.kernelSubscribe('/corvane/session/currentSessionUpdated', (session: StickerSession) => {
      this.currentSession = session;
      void this.sync();
    });
    this.kernelSubscribe('/corvane/session/connected', () => void this.sync());
    this.kernelSubscribe('/corvane/session/added', () => void this.sync());
    this.timer = setInterval(() => void this.sync(), SYNC_PERIOD_MS);
  }

  override beforeFinalizeComponent(): void {
    clearInterval(this.timer);
  }

  getStickerContent(): Promise<StickerAnswer> | false {
    return this.sync();
  }

  /** Fetches the catalogue unless the current team fetched it in the last 12 hours; the kept request otherwise. */
  sync(): Promise<StickerAnswer> | false {
    const session = this.currentSession;
    const now = this.parts.now();
    if (!session) return this.kept();
    const identity = session.getIdentity();
    if (now - (this.lastFetch.get(identity) ?? 0) < MIN_FETCH_GAP_MS) return this.kept();
    this.lastFetch.set(identity, now);
    const guid = session.getSessionInfo().teamInfo?.guid ?? '';
    const token = this.parts.tokenOf(session.accountEmail ?? '') ?? '';
    const base =
      typeof this.parts.option('stickerContentUrl') === 'string' ? String(this.parts.option('stickerContentUrl')) : '';
    const url =
      `${base}?authToken=${encodeURIComponent(token)}&guid=${encodeURIComponent(guid)}` +
      `&cache=${cacheKeyOf(new Date(now))}`;
    let lastModified: string | null = null;
    const pending = this.parts
      .get(
        {
          url,
          handleAs: 'json',
          retryIdentity: 'stickers_' + guid,
          shouldRetry: () => true,
          alwaysRetry: true,
        },
        (read) => {
          lastModified = read('last-modified');
        },
      )
      .then((document) => this.take(document, lastModified))
      .catch((error: unknown) => {
        log.error('Unable to get Sticker Content', error instanceof Error ? error.message : '');
        if (this.request === pending) this.request = undefined;
        return Promise.reject(new StickerContentError(error));
      });
    this.request = pending;
    // A caller that asks nothing of the answer leaves no rejection unheard.
    pending.catch(() => undefined);
    return pending;
  }

  private kept(): Promise<StickerAnswer> | false {
    return this.request ?? false;
  }

  private take(document: unknown, lastModified: string | null): StickerAnswer {
    let answer: StickerAnswer | undefined;
    for (const collection of collectionsOf(document)) {
      if (lastModified !== this.lastModifiedDate) {
        this.lastModifiedDate = lastModified;
        this.version += 1;
      }
      if (collection['type'] !== 'stickers' || answer) continue;
      const sets = Array.isArray(collection['sets'])
        ? (collection['sets'] as unknown[]).filter(
            (set): set is Record<string, unknown> => typeof set === 'object' && set !== null,
          )
        : [];
      const stickers: StickerContent = {
        width: collection['width'],
        height: collection['height'],
        sets: [...sets].sort((a, b) => promotionIndex(a) - promotionIndex(b)),
      };
      this.mediaContent = { stickers };
      answer = { data: stickers, version: this.version };
    }
    // A catalogue without stickers would otherwise leave every caller waiting for good: it fails as a fetch does.
    if (!answer) throw new Error('the catalogue holds no sticker collection');
    return answer;
  }
}

declareClass('corvane.content_sharing.MediaContentTracker', MediaContentTracker);
export default MediaContentTracker;
