// A page that draws the open conversation's message list on the page store in real Chromium over a history of mixed
// messages held in the page (the message cache's pages answered at once), scrolls it back page by page, then takes
// new messages at the bottom at a steady rate, and records what each step cost.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { seededMarkup, seededText } from '../../platform/service/testing/conversationLines';
import { setChatDomain } from '../../page/ui/core/chatDomainHolder';
import type { ContactRecord, MessageRecord } from '../../page/ui/core/records';
import { createPageStore, type PageStore } from '../../page/ui/core/store/pageStore';
import { restrictedActions } from '../../page/ui/core/store/restricted';
import {
  detachedListServices,
  ListServicesContext,
  type ListServices,
  type PeerRef,
} from '../../page/ui/conversation/MessageList/listServices';
import { MessageHistory } from '../../page/ui/conversation/MessageList/MessageHistory';
import { warmMessageListWhenIdle } from '../../page/ui/conversation/MessageItem/listWarmup';

const DOMAIN = 'chat.test';
const OWNER = 'ada';
const SESSION = `session_${OWNER}@${DOMAIN}`;
const ME = `${OWNER}@${DOMAIN}`;
const PEER = `ben@${DOMAIN}`;
const PAGE_SIZE = 25;
const DAY_MS = 24 * 3600 * 1000;
/** A gap past this between two frames means a frame was late (one refresh at 60 Hz is 16.7 ms). */
const LATE_FRAME_MS = 20;

export interface ScrollBackRun {
  /** Each page: from its answer to the list committed, corrected and laid out. */
  pageMs: number[];
  /** Each page: how far the messages in view (the anchored one among them) moved once all settled, in px. */
  driftPx: number[];
  /** Each page: the longest gap between two frames from the answer until the list settled. */
  longestFrameMs: number[];
  /** Pages during which a frame came late (over 20 ms after the one before). */
  lateFramePages: number;
  /** The browser's own long animation frames (50 ms or more) over the whole run. */
  longFrames: LongFrames;
  roots: number;
  firstText: string;
  domElements: number;
}

/** What the browser reports as long animation frames: their count, the longest and the script that took most of it. */
export interface LongFrames {
  count: number;
  longestMs: number;
  longestScript: string;
}

export interface LiveRun {
  /** Messages delivered within the run's seconds, of `offered` due at the rate asked. */
  sent: number;
  offered: number;
  roots: number;
  newestText: string;
  fromBottomPx: number;
  frames: number;
  lateFrames: number;
  longestFrameMs: number;
  /** The display's refresh interval as the frames showed it: no frame can come sooner. */
  refreshMs: number;
  longFrames: LongFrames;
  /** Each message: from its arrival to the list committed, kept at the bottom and laid out. */
  longestWorkMs: number;
  medianWorkMs: number;
}

declare global {
  var messageListBench:
    | {
        setup(count: number): Promise<number>;
        scrollBack(pages: number): Promise<ScrollBackRun>;
        live(perSecond: number, seconds: number): Promise<LiveRun>;
        teardown(): void;
      }
    | undefined;
}

let store: PageStore;
let root: Root | undefined;
let history: MessageRecord[] = [];
let liveCount = 0;
const topics = new Map<string, ((...args: unknown[]) => void)[]>();
let pendingPage: (() => void) | null = null;
let pageAsked: (() => void) | null = null;

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function record(index: number, time: number, fromPeer: boolean, text: string, markup?: string): MessageRecord {
  const sid = `${time}-${index.toString(36).padStart(5, '0')}-bench`;
  return {
    message_cache_id: String(index + 1),
    ownerGuid: OWNER,
    sid,
    stimestamp: time,
    timestamp: time,
    sentTime: time,
    isVisibleMessage: true,
    sentByOwner: !fromPeer,
    sentByPeer: fromPeer,
    sender: { jid: fromPeer ? PEER : ME },
    peer: { jid: PEER },
    text,
    ...(markup ? { vantrelml: markup } : {}),
    ...(index % 23 === 7 ? { editedOn: time + 60_000 } : {}),
  };
}

/** Runs of one to four messages from Ben, answers of one or two from Ada, over 40 days ending yesterday. */
function mixedHistory(count: number): MessageRecord[] {
  const end = Date.now() - DAY_MS;
  const step = (40 * DAY_MS) / count;
  const out: MessageRecord[] = [];
  let fromPeer = true;
  let runLeft = 3;
  for (let index = 0; index < count; index++) {
    out.push(
      record(index, Math.round(end - 40 * DAY_MS + index * step), fromPeer, seededText(index), seededMarkup(index)),
    );
    runLeft -= 1;
    if (runLeft <= 0) {
      fromPeer = !fromPeer;
      runLeft = fromPeer ? 1 + (index % 4) : 1 + (index % 2);
    }
  }
  return out;
}

/** The message cache's page before a message: ids newest first, with the sids of the page's ends. */
function pageBefore(sid: string | null): unknown {
  const end = sid === null ? history.length : history.findIndex((message) => message.sid === sid);
  const start = Math.max(0, end - PAGE_SIZE);
  const page = history.slice(start, end);
  return {
    page,
    answer: {
      allMsg: page.map((message) => message.message_cache_id).reverse(),
      hasMore: start > 0,
      firstMessageSid: page[0]?.sid ?? null,
      lastMessageSid: page[page.length - 1]?.sid ?? null,
    },
  };
}

const services: ListServices = detachedListServices({
  getMessagesBeforeTimestamp: (_peer: PeerRef, sid) =>
    new Promise((resolve) => {
      const { page, answer } = pageBefore(sid) as { page: MessageRecord[]; answer: unknown };
      // The page waits for the run to answer it, so that the time is taken from the answer on.
      pendingPage = () => {
        store.dispatch(
          restrictedActions.update_all_messages({ ownerGuid: OWNER, addedMessages: page, removedIds: [] }),
        );
        resolve(answer);
      };
      pageAsked?.();
    }),
  subscribeTopic: (topic, handler) => {
    topics.set(topic, [...(topics.get(topic) ?? []), handler]);
    return null;
  },
});

const scroller = () => document.querySelector<HTMLElement>('#messages-container [role="presentation"]');
// Live, so that counting the drawn messages after every change costs the run next to nothing.
const drawnRoots = document.getElementsByClassName('chat-message') as HTMLCollectionOf<HTMLElement>;
const roots = () => drawnRoots;

/** The drawn messages in the nodes a change put in (or took out), counted within those nodes alone. */
function rootsIn(nodes: NodeList): number {
  let count = 0;
  for (const node of Array.from(nodes)) {
    if (!(node instanceof HTMLElement)) continue;
    if (node.classList.contains('chat-message')) count += 1;
    count += node.getElementsByClassName('chat-message').length;
  }
  return count;
}

/** Resolves once `more` message roots were added, right after the list's own observers ran, with layout done. */
function rootsAdded(more: number): Promise<number> {
  return new Promise((resolve) => {
    const container = scroller();
    if (!container) throw new Error('the list is not drawn');
    let added = 0;
    // Made after the list's own observer, so it runs after the scroll correction of the same mutations.
    const observer = new MutationObserver((records) => {
      for (const record of records) added += rootsIn(record.addedNodes) - rootsIn(record.removedNodes);
      if (added < more) return;
      observer.disconnect();
      void container.scrollHeight;
      container.getBoundingClientRect();
      resolve(performance.now());
    });
    observer.observe(container, { childList: true, subtree: true });
  });
}

/**
 * Resolves when the newest drawn message holds `marker`: a bounded list lets an old message go as a new one comes,
 * so a count of drawn messages need not grow.
 */
function newestDrawn(marker: string): Promise<number> {
  return new Promise((resolve) => {
    const container = scroller();
    if (!container) throw new Error('the list is not drawn');
    const observer = new MutationObserver(() => {
      const all = container.getElementsByClassName('chat-message');
      if (!all[all.length - 1]?.textContent?.includes(marker)) return;
      observer.disconnect();
      void container.scrollHeight;
      container.getBoundingClientRect();
      resolve(performance.now());
    });
    observer.observe(container, { childList: true, subtree: true, characterData: true });
  });
}

/** The messages in view, each with its top relative to the view: what must stay put while a page lands above. */
function messagesInView(): Map<string, number> {
  const container = scroller();
  const tops = new Map<string, number>();
  if (!container) return tops;
  const box = container.getBoundingClientRect();
  const all = roots();
  // The roots are in document order, top to bottom: the first one in view is found by halving, not by measuring all.
  let low = 0;
  let high = all.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((all[middle] as HTMLElement).getBoundingClientRect().bottom <= box.top) low = middle + 1;
    else high = middle;
  }
  for (let index = low; index < all.length; index++) {
    const element = all[index] as HTMLElement;
    const rect = element.getBoundingClientRect();
    if (rect.top >= box.bottom) break;
    if (rect.bottom > box.top) tops.set(element.dataset.msgrootId ?? '', rect.top - box.top);
  }
  return tops;
}

/** How far the messages that were in view moved, the farthest one; NaN when one of them is no longer drawn. */
function farthestMove(before: Map<string, number>): number {
  const container = scroller();
  if (!container || before.size === 0) return NaN;
  const top = container.getBoundingClientRect().top;
  let farthest = 0;
  for (const [id, was] of before) {
    // The message's element may have been drawn anew; the message is what must stay put.
    const now = container.querySelector(`[data-msgroot-id="${CSS.escape(id)}"]`);
    if (!now) return NaN;
    farthest = Math.max(farthest, Math.abs(now.getBoundingClientRect().top - top - was));
  }
  return farthest;
}

/** Resolves once the list has gone `frames` frames without a change (the text of new items comes a frame late). */
async function quiet(frames = 3): Promise<void> {
  const container = scroller();
  if (!container) return;
  let changed = false;
  const observer = new MutationObserver(() => {
    changed = true;
  });
  observer.observe(container, { childList: true, subtree: true, attributes: true, characterData: true });
  const deadline = performance.now() + 3_000;
  let still = 0;
  while (still < frames && performance.now() < deadline) {
    await frame();
    still = changed ? 0 : still + 1;
    changed = false;
  }
  observer.disconnect();
}

interface AnimationFrameScript {
  duration: number;
  invoker: string;
  sourceFunctionName: string;
}

/**
 * Records the long animation frames the browser itself reports until stopped: a second measure beside the gaps
 * between frames, with the frame's whole duration (garbage collection included) and the scripts that ran in it.
 */
function watchLongFrames(): () => LongFrames {
  const found: LongFrames = { count: 0, longestMs: 0, longestScript: '' };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      found.count += 1;
      if (entry.duration <= found.longestMs) continue;
      found.longestMs = entry.duration;
      const scripts = ((entry as PerformanceEntry & { scripts?: AnimationFrameScript[] }).scripts ?? []).toSorted(
        (left, right) => right.duration - left.duration,
      );
      const top = scripts[0];
      found.longestScript = top
        ? `${top.invoker || '?'} ${top.sourceFunctionName || ''} ${top.duration.toFixed(0)} ms`.replace(/\s+/g, ' ')
        : '(no script)';
    }
  });
  observer.observe({ type: 'long-animation-frame', buffered: false });
  return () => {
    for (const entry of observer.takeRecords()) {
      found.count += 1;
      found.longestMs = Math.max(found.longestMs, entry.duration);
    }
    observer.disconnect();
    return found;
  };
}

/** Records the longest gap between frames until stopped. */
function watchFrames(): () => Promise<{ longestMs: number; late: number; frames: number; refreshMs: number }> {
  let running = true;
  let longestMs = 0;
  let late = 0;
  let frames = 0;
  const gaps: number[] = [];
  const done = (async () => {
    let last = await frame();
    while (running) {
      const now = await frame();
      longestMs = Math.max(longestMs, now - last);
      gaps.push(now - last);
      if (now - last > LATE_FRAME_MS) late += 1;
      frames += 1;
      last = now;
    }
  })();
  return async () => {
    running = false;
    await done;
    // The display's refresh interval: what most gaps between frames are.
    const refreshMs = gaps.toSorted((a, b) => a - b)[Math.floor(gaps.length / 2)] ?? 0;
    return { longestMs, late, frames, refreshMs };
  };
}

const nextAsk = () =>
  new Promise<void>((resolve) => {
    if (pendingPage) resolve();
    else pageAsked = resolve;
  });

async function setup(count: number): Promise<number> {
  setChatDomain(DOMAIN);
  history = mixedHistory(count);
  liveCount = 0;
  topics.clear();
  store = createPageStore();
  store.dispatch(restrictedActions.change_session({ sessionId: SESSION, ownerGuid: OWNER }));
  const contacts: ContactRecord[] = [
    { jid: PEER, ownerGuid: OWNER, type: 'buddy', name: 'Ben Okafor', chatName: 'Ben O' },
    { jid: ME, ownerGuid: OWNER, type: 'buddy', name: 'Ada Lovelace', chatName: 'Ada L' },
  ];
  store.dispatch(restrictedActions.contact_proxy({ ownerGuid: OWNER, addedContacts: contacts }));
  store.dispatch(restrictedActions.start_chat({ ownerGuid: OWNER, jid: PEER, bringToFront: true }));
  const peer = contacts[0] as ContactRecord;
  const host = document.getElementById('pane') as HTMLElement;
  root = createRoot(host);
  const asked = nextAsk();
  root.render(
    createElement(Provider, {
      store,
      children: createElement(ListServicesContext.Provider, {
        value: services,
        children: createElement(MessageHistory, {
          ownerGuid: OWNER,
          currentPeerId: PEER,
          currentPeer: peer,
          currentSessionId: SESSION,
          onInteract: () => undefined,
          setIsMessageListAtBottom: () => undefined,
        }),
      }),
    }),
  );
  await asked;
  const drawn = rootsAdded(PAGE_SIZE);
  const started = performance.now();
  answerPage();
  const ms = (await drawn) - started;
  await frame();
  await pause(400);
  return ms;
}

function answerPage(): void {
  const answer = pendingPage;
  pendingPage = null;
  pageAsked = null;
  answer?.();
}

async function scrollBack(pages: number): Promise<ScrollBackRun> {
  const pageMs: number[] = [];
  const driftPx: number[] = [];
  const longestFrameMs: number[] = [];
  let lateFramePages = 0;
  const container = scroller();
  if (!container) throw new Error('the list is not drawn');
  const stopLongFrames = watchLongFrames();
  for (let n = 0; n < pages; n++) {
    await quiet();
    const asked = nextAsk();
    // Nearer the top than a view's height asks for the past; the list may have asked already on its own.
    if (!pendingPage) container.scrollTop = Math.min(container.scrollTop, 10);
    await asked;
    await quiet();
    const inView = messagesInView();
    const before = roots().length;
    const drawn = rootsAdded(Math.min(PAGE_SIZE, history.length - before));
    const stopWatch = watchFrames();
    const started = performance.now();
    answerPage();
    pageMs.push((await drawn) - started);
    // Settled: the items' text (a frame late), the scroll correction and its rewrite in the next frame.
    await quiet();
    const watched = await stopWatch();
    longestFrameMs.push(watched.longestMs);
    if (watched.late > 0) lateFramePages += 1;
    driftPx.push(farthestMove(inView));
  }
  const all = roots();
  return {
    pageMs,
    driftPx,
    longestFrameMs,
    lateFramePages,
    longFrames: stopLongFrames(),
    roots: all.length,
    firstText: all[0]?.textContent ?? '',
    domElements: document.getElementsByTagName('*').length,
  };
}

/** One new message from Ben: into the message mirror, then on the cache's new-message topic. */
function deliver(): void {
  liveCount += 1;
  const index = history.length + liveCount;
  const message = record(index, Date.now(), liveCount % 3 !== 0, `live ${liveCount} ${seededText(index)}`);
  store.dispatch(restrictedActions.update_all_messages({ ownerGuid: OWNER, addedMessages: [message], removedIds: [] }));
  for (const handler of topics.get('/jx/messagecache/newmessage') ?? []) handler(message);
}

async function live(perSecond: number, seconds: number): Promise<LiveRun> {
  const container = scroller();
  if (!container) throw new Error('the list is not drawn');
  container.scrollTop = container.scrollHeight;
  // The list reports the bottom on its throttled scroll report.
  await pause(500);
  const total = perSecond * seconds;
  const work: number[] = [];
  const stopWatch = watchFrames();
  const stopLongFrames = watchLongFrames();
  const startedAt = performance.now();
  const deadline = startedAt + seconds * 1000;
  let sent = 0;
  // A list that cannot keep up is not given more time: what it took in by the end is counted.
  for (let n = 0; n < total && performance.now() < deadline; n++) {
    // Each message at its own time on the clock, not after the last one's cost.
    const due = startedAt + (n * 1000) / perSecond;
    const wait = due - performance.now();
    // Each message comes in a task of its own, as from the socket, even when the run has fallen behind.
    await pause(Math.max(0, wait));
    const drawn = newestDrawn(`live ${liveCount + 1} `);
    const started = performance.now();
    deliver();
    sent += 1;
    work.push((await drawn) - started);
  }
  await quiet();
  const watched = await stopWatch();
  const all = roots();
  const sorted = [...work].sort((a, b) => a - b);
  return {
    sent,
    offered: total,
    roots: all.length,
    newestText: all[all.length - 1]?.textContent ?? '',
    fromBottomPx: container.scrollHeight - container.scrollTop - container.clientHeight,
    frames: watched.frames,
    lateFrames: watched.late,
    longestFrameMs: watched.longestMs,
    refreshMs: watched.refreshMs,
    longFrames: stopLongFrames(),
    longestWorkMs: sorted[sorted.length - 1] ?? 0,
    medianWorkMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
  };
}

function teardown(): void {
  root?.unmount();
  root = undefined;
}

globalThis.messageListBench = { setup, scrollBack, live, teardown };
// What the chat interface does once it has started, long before a conversation is opened.
void warmMessageListWhenIdle(createPageStore()).then(() => {
  document.documentElement.dataset.ready = 'true';
});
