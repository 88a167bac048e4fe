/*
 * Runs MediaStrip on bare DOM elements and a bus that answers history requests from an array. A
 * test builds messages newest first, opens one through fakeViewer and awaits start, which fetches
 * pages until the opened image is among the thumbnails. With one image per message, a thumbnail's
 * position is therefore its message's index. Thumbnails and neighbours load without being awaited,
 * so the tests look at positions, classes and requests instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingBus, type RecordingBus } from '../../shell/testing/recordingBus';
import { resetUiServices } from '../../zorvick_util/uiServices';
import { buildMediaRecord, type MediaRecord, type ViewerMessage } from './mediaRecord';
import { MediaStrip, neighbourOrder, type StripViewer } from './MediaStrip';

const session = { id: 'Session_g1@chat.test', state: 'ACTIVE' };

/** The conversation's image messages, newest first, each with `perMessage` images. */
function history(count: number, perMessage = 1): ViewerMessage[] {
  // Numbers fall with age: of 30 messages, index 0 is sid-30 and index 29 is sid-1.
  return Array.from({ length: count }, (_, n) => ({
    sid: `sid-${count - n}`,
    ownerGuid: 'g1',
    peer: { jid: 'ben@chat.test' },
    attachments: Array.from({ length: perMessage }, (_, k) => ({
      id: `file-${count - n}-${k}`,
      views: { image: { original: { id: `file-${count - n}-${k}` } } },
    })),
  }));
}

function fakeViewer(active: MediaRecord): StripViewer & { made: MediaRecord[] } {
  // Each call makes a separate element, so a class set on one part of the viewer cannot show up on
  // another.
  const element = () => document.createElement('div');
  const made: MediaRecord[] = [];
  return {
    msg: active._msg,
    activeRecord: active,
    sectionFooter: element(),
    mediaList: element(),
    mediaListLoader: element(),
    actionPrevious: element(),
    actionNext: element(),
    rootWidth: 1000,
    isZoomedIn: () => false,
    isDestroyed: () => false,
    getSession: () => Promise.resolve(session),
    // Only notes the record; activeRecord stays the opened one, so the strip's own position is
    // what moves.
    makeActive: async (record) => void made.push(record),
    showLoadingLook: () => undefined,
    made,
  };
}

describe('the media strip pages through the conversation images', () => {
  let bus: RecordingBus;
  let messages: ViewerMessage[];
  let failNext = false;

  beforeEach(() => {
    bus = installRecordingBus();
    bus.answers.set('CorvaneServer.getStartupOption', () => 'https://files.example');
    bus.answers.set(`Session_${session.id}.getMetaToken`, () => 'token');
    bus.answers.set('HistorySearchController.fetchBifurcatedSearchResults', (...args: unknown[]) => {
      // The flag clears itself, so exactly one request fails and the next one is answered.
      if (failNext) {
        failNext = false;
        throw new Error('history unreachable');
      }
      const [, , count, , before] = args as [string, string, number, string, string | undefined];
      // A page starts just after the message named by the cursor: sid-19 stands at index 11 of 30,
      // so the second page starts at 12. Without a cursor it starts at the newest message.
      const start = before ? messages.findIndex((message) => message.sid === before) + 1 : 0;
      return { messages: messages.slice(start, start + count) };
    });
  });
  afterEach(() => {
    resetUiServices();
    // Cleared here too, in case a test ends before the request that was to fail.
    failNext = false;
  });

  // A function, so that the events are read after the strip has made its requests.
  const pageRequests = () =>
    bus.events.filter((event) => event.kind === 'ask' && event.method === 'fetchBifurcatedSearchResults');

  it('finds the opened image several pages back, marks it and says which arrows may be used', async () => {
    messages = history(30);
    // Index 26 is sid-4, which is on the third page (indexes 24 to 29), so start has to fetch
    // three times.
    const opened = messages[26]!;
    const viewer = fakeViewer(buildMediaRecord(opened, () => Promise.resolve(session)));
    const strip = new MediaStrip(viewer);
    // Sets the initial class; without this call the later check that the class is gone would prove
    // nothing.
    strip.showInitialLook();
    await strip.start();
    expect(pageRequests().map((event) => event.args)).toEqual([
      [session.id, 'ben@chat.test', 12, 'image'],
      [session.id, 'ben@chat.test', 12, 'image', 'sid-19'],
      [session.id, 'ben@chat.test', 12, 'image', 'sid-7'],
    ]);
    expect(strip.items).toHaveLength(30);
    expect(strip.activePosition).toBe(26);
    // The third page holds 6 messages, fewer than the 12 asked for, and that ends the paging.
    expect(strip.hasMore).toBe(false);
    expect(viewer.mediaList.classList.contains('image-popup__list--init')).toBe(false);
    expect(strip.items[26]?.element.classList.contains('media-list-item--active')).toBe(true);
    // Position 26 has newer images (it is not 0) and older ones (it is not 29), so both arrows are
    // on.
    expect(viewer.actionNext.classList.contains('image-popup__nav--active')).toBe(true);
    expect(viewer.actionPrevious.classList.contains('image-popup__nav--active')).toBe(true);
    // The oldest thumbnail is at the left end: placed thumbnails are put before the newer ones.
    expect(viewer.mediaList.firstElementChild).toBe(strip.items[29]?.element);
  });

  it('keeps has-more after an error, so that a later page is asked again, and stops at a short page', async () => {
    messages = history(14);
    const viewer = fakeViewer(buildMediaRecord(messages[0]!, () => Promise.resolve(session)));
    const strip = new MediaStrip(viewer);
    // The opened image is the newest, so the first page is enough; being full, it leaves hasMore
    // set.
    await strip.start();
    expect(strip.items).toHaveLength(12);
    expect(strip.hasMore).toBe(true);
    failNext = true;
    // The error is caught in fetchPage and gives an empty page, with the cursor still at sid-3.
    expect(await strip.fetchPage()).toEqual([]);
    expect(strip.hasMore).toBe(true);
    expect(strip.fetching).toBe(false);
    // The same cursor is sent again and brings the last two messages, a short page.
    await strip.addPage(await strip.fetchPage(), false);
    expect(strip.items).toHaveLength(14);
    expect(strip.hasMore).toBe(false);
    expect(viewer.actionNext.classList.contains('image-popup__nav--active')).toBe(false);
    // setMarks only draws the marks and leaves activePosition alone; 13 is the oldest of the 14
    // thumbnails.
    strip.setMarks(13);
    expect(viewer.actionPrevious.classList.contains('image-popup__nav--active')).toBe(false);
  });

  it('gives a thumbnail per image in message order and none for an attachment without an image', async () => {
    messages = history(2, 3);
    // This attachment has no image view, so its record has an empty original and thumbnailsOf
    // passes over it.
    (messages[1]!.attachments as unknown[]).push({ id: 'doc', downloads: [{ id: 'doc', filename: 'a.pdf' }] });
    // Index 2 of the older message is file-1-2, which comes after the three images of the newer
    // one: position 3 + 2 = 5.
    const viewer = fakeViewer(buildMediaRecord(messages[1]!, () => Promise.resolve(session), undefined, 2));
    const strip = new MediaStrip(viewer);
    await strip.start();
    expect(strip.items.map((item) => item.record.attachmentId)).toEqual([
      'file-2-0',
      'file-2-1',
      'file-2-2',
      'file-1-0',
      'file-1-1',
      'file-1-2',
    ]);
    expect(strip.activePosition).toBe(5);
  });

  it('moves the highlight at once on arrow steps and loads only where the user stops', async () => {
    // Only these two are faked; the promises that start awaits still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      messages = history(6);
      const viewer = fakeViewer(buildMediaRecord(messages[0]!, () => Promise.resolve(session)));
      const strip = new MediaStrip(viewer);
      await strip.start();
      // At the newest image there is nowhere to go: the step returns before it moves the mark or
      // sets a timer.
      strip.next();
      expect(strip.activePosition).toBe(0);
      // Each step cancels the timer of the one before, so the 600 ms count from the third step and
      // positions 1 and 2 are never made active.
      strip.previous();
      strip.previous();
      strip.previous();
      expect(strip.activePosition).toBe(3);
      expect(strip.items[3]?.element.classList.contains('media-list-item--active')).toBe(true);
      vi.advanceTimersByTime(599);
      expect(viewer.made).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(viewer.made.map((record) => record.msgSid)).toEqual(['sid-3']);
    } finally {
      // Put back even when an expectation throws, or later tests would run on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});

describe('the strip shows its scroll bar only when its thumbnails do not fit', () => {
  let count = 0;
  beforeEach(() => {
    const bus = installRecordingBus();
    bus.answers.set('CorvaneServer.getStartupOption', () => 'https://files.example');
    bus.answers.set(`Session_${session.id}.getMetaToken`, () => 'token');
    // The count is read when the request is answered, so each case can set it after this hook. The
    // cursor is ignored, which does no harm here: the active image is the newest and one page
    // finds it.
    bus.answers.set('HistorySearchController.fetchBifurcatedSearchResults', () => ({ messages: history(count) }));
  });
  afterEach(() => resetUiServices());

  // Each thumbnail takes a 90 px slot: 11 need 990 px and fit into 1000, 12 need 1080 and do not.
  it.each([
    { images: 2, fits: true },
    { images: 11, fits: true },
    { images: 12, fits: false },
  ])('$images thumbnails of 90 px in a 1000 px window: fits $fits', async ({ images, fits }) => {
    count = images;
    const messages = history(images);
    const viewer = fakeViewer(buildMediaRecord(messages[0]!, () => Promise.resolve(session)));
    await new MediaStrip(viewer).start();
    expect(viewer.sectionFooter.classList.contains('image-popup__footer--fits')).toBe(fits);
  });
});

describe('neighbours loaded ahead', () => {
  // Higher positions are older and come first, nearest first, at most three a side. From 1 of 3,
  // only 2 is left on the older side and 0 on the newer.
  it.each([
    { position: 0, count: 10, order: [1, 2, 3] },
    { position: 5, count: 10, order: [6, 7, 8, 4, 3, 2] },
    { position: 9, count: 10, order: [8, 7, 6] },
    { position: 1, count: 3, order: [2, 0] },
  ])('from $position of $count: $order', ({ position, count, order }) => {
    expect(neighbourOrder(position, count)).toEqual(order);
  });
});
