// A page that draws the open conversation's message list on the page store in real Chromium and floods it with new
// messages from Ben at a steady rate, each in a task of its own as from the socket, without waiting for the list:
// it records the gaps between frames, the browser's long animation frames, the document's element count, and whether
// every message reached the store and the newest one was drawn at the bottom.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { seededMarkup, seededText } from '../../platform/service/testing/conversationLines';
import { setChatDomain } from '../../page/ui/core/chatDomainHolder';
import type { ContactRecord, MessageRecord } from '../../page/ui/core/records';
import { createPageStore, type PageStore } from '../../page/ui/core/store/pageStore';
import { restrictedActions } from '../../page/ui/core/store/restricted';
import { selectMessagesByOwner } from '../../page/ui/core/store/selectors';
import {
  detachedListServices,
  ListServicesContext,
  type ListServices,
} from '../../page/ui/conversation/MessageList/listServices';
import { MessageHistory } from '../../page/ui/conversation/MessageList/MessageHistory';

const DOMAIN = 'chat.test';
const OWNER = 'ada';
const SESSION = `session_${OWNER}@${DOMAIN}`;
const ME = `${OWNER}@${DOMAIN}`;
const PEER = `ben@${DOMAIN}`;
/**
 * The page size of 25 in `getMessagesBeforeTimestamp` and the 25 that the Node side subtracts from
 * `stored` are written out separately, so change them together with this.
 */
const OPENING = 25;

/**
 * Crosses from the page to Node as the result of `page.evaluate`, so it must hold only
 * serialisable values.
 */
export interface FloodRun {
  offered: number;
  sent: number;
  /** Messages of the conversation the store holds at the end. */
  stored: number;
  newestDrawn: boolean;
  fromBottomPx: number;
  roots: number;
  domElements: number;
  /**
   * A sampled peak: elements are counted on one frame in 30 and once more at the end.
   */
  mostDomElements: number;
  frames: number;
  longestFrameMs: number;
  framesOver50: number;
  longFrames: number;
  longestLongFrameMs: number;
  longestScript: string;
}

declare global {
  var messageFloodBench:
    { setup(): Promise<void>; flood(perSecond: number, seconds: number): Promise<FloodRun> } | undefined;
}

/**
 * Assigned in `setup`, which has to finish before `flood` is called. The services below are built
 * at load, but read the store only when the list calls them.
 */
let store: PageStore;
let root: Root | undefined;
/**
 * Index of the next message, shared by `setup` and `deliver`; the newest message is therefore
 * `count - 1`.
 */
let count = 0;
const topics = new Map<string, ((...args: unknown[]) => void)[]>();

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The sid is the time followed by the index in base 36, padded to five places: 5,024 becomes
 * "003vk". The fixed width keeps messages of the same millisecond in index order when sids are
 * compared as strings. The text opens with the index and a space, which `flood` searches for to
 * find the newest message.
 */
function record(index: number, time: number, fromPeer: boolean): MessageRecord {
  const markup = seededMarkup(index);
  return {
    message_cache_id: String(index + 1),
    ownerGuid: OWNER,
    sid: `${time}-${index.toString(36).padStart(5, '0')}-bench`,
    stimestamp: time,
    timestamp: time,
    sentTime: time,
    isVisibleMessage: true,
    sentByOwner: !fromPeer,
    sentByPeer: fromPeer,
    sender: { jid: fromPeer ? PEER : ME },
    peer: { jid: PEER },
    text: `${index} ${seededText(index)}`,
    ...(markup ? { vantrelml: markup } : {}),
  };
}

const opening: MessageRecord[] = [];

const services: ListServices = detachedListServices({
  // The opening page at once; older pages asked again after a flood are answered from what the store holds.
  getMessagesBeforeTimestamp: (_peer, sid) => {
    // `Object.values` returns a new array, so the in-place sort leaves the store's state
    // untouched.
    const all = Object.values(selectMessagesByOwner(OWNER)(store.getState()) ?? {}) as MessageRecord[];
    const sorted = all.sort((a, b) => Number(a.stimestamp) - Number(b.stimestamp));
    // Without a sid the page ends at the newest message; with one it holds only messages before
    // it. Of 60 messages, no sid gives 35 to 59 and `hasMore` true. An unknown sid gives -1, which
    // both clamps turn into an empty page instead of a slice counted from the end.
    const end = sid === null || sid === undefined ? sorted.length : sorted.findIndex((m) => m.sid === sid);
    const page = sorted.slice(Math.max(0, end - 25), Math.max(0, end));
    // The ids go out newest first, while the first and last sids name the oldest and newest
    // message of the page.
    return Promise.resolve({
      allMsg: page.map((message) => message.message_cache_id).reverse(),
      hasMore: end > 25,
      firstMessageSid: page[0]?.sid ?? null,
      lastMessageSid: page[page.length - 1]?.sid ?? null,
    });
  },
  subscribeTopic: (topic, handler) => {
    // Stores a new array at each subscription, so a handler that subscribes during `deliver` does
    // not change the list being walked.
    topics.set(topic, [...(topics.get(topic) ?? []), handler]);
    return null;
  },
});

const scroller = () => document.querySelector<HTMLElement>('#messages-container [role="presentation"]');
/**
 * A live collection: its length follows the document, so the waiting loops need no new query.
 */
const drawnRoots = document.getElementsByClassName('chat-message');

async function setup(): Promise<void> {
  setChatDomain(DOMAIN);
  store = createPageStore();
  store.dispatch(restrictedActions.change_session({ sessionId: SESSION, ownerGuid: OWNER }));
  const contacts: ContactRecord[] = [
    { jid: PEER, ownerGuid: OWNER, type: 'buddy', name: 'Ben Okafor', chatName: 'Ben O' },
    { jid: ME, ownerGuid: OWNER, type: 'buddy', name: 'Ada Lovelace', chatName: 'Ada L' },
  ];
  store.dispatch(restrictedActions.contact_proxy({ ownerGuid: OWNER, addedContacts: contacts }));
  store.dispatch(restrictedActions.start_chat({ ownerGuid: OWNER, jid: PEER, bringToFront: true }));
  const start = Date.now() - 3600_000;
  // Opening messages are a second apart from an hour ago, well before any live one. Indexes
  // divisible by 3 are the owner's own: 9 of the 25.
  for (let index = 0; index < OPENING; index++) opening.push(record(index, start + index * 1000, index % 3 !== 0));
  count = OPENING;
  store.dispatch(restrictedActions.update_all_messages({ ownerGuid: OWNER, addedMessages: opening, removedIds: [] }));
  root = createRoot(document.getElementById('pane') as HTMLElement);
  root.render(
    createElement(Provider, {
      store,
      children: createElement(ListServicesContext.Provider, {
        value: services,
        children: createElement(MessageHistory, {
          ownerGuid: OWNER,
          currentPeerId: PEER,
          currentPeer: contacts[0] as ContactRecord,
          currentSessionId: SESSION,
          onInteract: () => undefined,
          setIsMessageListAtBottom: () => undefined,
        }),
      }),
    }),
  );
  // The loop has no time limit of its own, so OPENING must not exceed the number of messages the
  // list draws on opening.
  while (drawnRoots.length < OPENING) await frame();
  await pause(600);
}

function deliver(): void {
  const message = record(count, Date.now(), count % 3 !== 0);
  count += 1;
  // The store is updated before the topic handlers run, so a handler that looks the message up
  // there finds it.
  store.dispatch(restrictedActions.update_all_messages({ ownerGuid: OWNER, addedMessages: [message], removedIds: [] }));
  for (const handler of topics.get('/jx/messagecache/newmessage') ?? []) handler(message);
}

async function flood(perSecond: number, seconds: number): Promise<FloodRun> {
  const container = scroller();
  if (!container) throw new Error('the list is not drawn');
  // Starts the flood from the bottom, so that the final distance shows whether the list kept up
  // with new messages.
  container.scrollTop = container.scrollHeight;
  await pause(500);
  let running = true;
  let frames = 0;
  let longestFrameMs = 0;
  let framesOver50 = 0;
  let mostDomElements = 0;
  const long = { count: 0, longest: 0, script: '' };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      long.count += 1;
      // Every long frame is counted, but only a new longest one replaces the script details, which
      // name its longest-running script.
      if (entry.duration <= long.longest) continue;
      long.longest = entry.duration;
      const scripts = (
        (entry as PerformanceEntry & { scripts?: { duration: number; invoker: string; sourceFunctionName: string }[] })
          .scripts ?? []
      ).toSorted((a, b) => b.duration - a.duration);
      long.script = scripts[0]
        ? `${scripts[0].invoker} ${scripts[0].sourceFunctionName} ${scripts[0].duration.toFixed(0)} ms`
        : '';
    }
  });
  // Unbuffered, so long frames from drawing the opening page are left out.
  observer.observe({ type: 'long-animation-frame', buffered: false });
  // Runs beside the delivery loop and is awaited only at the end. It stops at the first frame
  // after `running` turns false.
  const frameWatch = (async () => {
    let last = await frame();
    while (running) {
      const now = await frame();
      frames += 1;
      longestFrameMs = Math.max(longestFrameMs, now - last);
      if (now - last > 50) framesOver50 += 1;
      // Counting on one frame in 30 keeps the cost of the count out of the others.
      if (frames % 30 === 0) mostDomElements = Math.max(mostDomElements, document.getElementsByTagName('*').length);
      last = now;
    }
  })();
  const total = Math.round(perSecond * seconds);
  const startedAt = performance.now();
  let sent = 0;
  for (let n = 0; n < total; n++) {
    // Each message is due at a time reckoned from the start, not from the one before: at 5,000 in
    // 61 s, message 100 is due at 1,220 ms. After a stall the wait is 0, so the overdue messages
    // follow at once, each still in its own timer task.
    const wait = startedAt + (n * 1000) / perSecond - performance.now();
    await pause(Math.max(0, wait));
    deliver();
    sent += 1;
  }
  const newestText = `${count - 1} `;
  // Past this deadline the run still returns its figures, with `newestDrawn` telling whether the
  // message appeared.
  const deadline = performance.now() + 10_000;
  // After 25 opening and 5,000 live messages this looks for "5024 "; the trailing space stops a
  // longer number that begins with the same digits from matching.
  const newestShown = () =>
    Array.from(drawnRoots).some((element) => (element.textContent ?? '').includes(newestText.trim() + ' '));
  while (!newestShown() && performance.now() < deadline) await frame();
  // Keeps the watch going for ten more frames, so the work that follows the last drawing is still
  // measured.
  for (let n = 0; n < 10; n++) await frame();
  running = false;
  await frameWatch;
  observer.disconnect();
  const domElements = document.getElementsByTagName('*').length;
  return {
    offered: total,
    sent,
    stored: Object.keys(selectMessagesByOwner(OWNER)(store.getState()) ?? {}).length,
    newestDrawn: newestShown(),
    fromBottomPx: container.scrollHeight - container.scrollTop - container.clientHeight,
    roots: drawnRoots.length,
    domElements,
    mostDomElements: Math.max(mostDomElements, domElements),
    frames,
    longestFrameMs,
    framesOver50,
    longFrames: long.count,
    longestLongFrameMs: long.longest,
    longestScript: long.script,
  };
}

// The functions are published before the ready flag is set, so code that waits for the flag finds
// them in place.
globalThis.messageFloodBench = { setup, flood };
document.documentElement.dataset.ready = 'true';
