// A page that draws the open-chats list on the page store in real Chromium, pushes new messages into it and switches
// teams, and records the longest frame and the time to the new list painted; beside it the same list rebuilt as HTML.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { setChatDomain } from '../../page/ui/core/chatDomainHolder';
import { selectChatBuckets, type ChatRecord } from '../../page/ui/core/conversations/chatBuckets';
import type { TeamSubscription } from '../../page/ui/core/mirrors/TeamMirror';
import type { ContactRecord, MessageRecord } from '../../page/ui/core/records';
import { createPageStore, type PageStore } from '../../page/ui/core/store/pageStore';
import { restrictedActions } from '../../page/ui/core/store/restricted';
import { createBusFixture, type BusFixture } from '../../page/ui/core/testing/busFixture';
import { ActiveChats, type ChatManager } from '../../page/ui/frame/openChats/ActiveChats';
import { LatestMessageHub } from '../../page/ui/frame/openChats/latestMessages';

const DOMAIN = 'chat.test';
const TEAMS = ['o1', 'o2'] as const;
/** A gap past this between two frames means a frame was late (one refresh at 60 Hz is 16.7 ms). */
const LATE_FRAME_MS = 20;

/**
 * longestFrameMs is the widest gap between two animation-frame timestamps, while longestWorkMs
 * times only the synchronous delivery of one message. A run can therefore show short work and
 * still report a long frame when layout, paint or later tasks take the time.
 */
export interface MessageRun {
  longestFrameMs: number;
  longestWorkMs: number;
  lateFrames: number;
  frames: number;
  items: number;
  badges: number;
  previews: number;
  top: string;
}

export interface SwitchRun {
  /** Each switch: from the current-team change to the first frame after the new list's paint. */
  timesMs: number[];
  /** The same switches up to the committed DOM, before layout and paint. */
  committedMs: number[];
  items: number;
  contacts: number;
}

/**
 * The global stays undefined until this module has run to its end, which is why callers in the
 * bench assert it with `!`. setup must come before the other three calls, because they use the
 * store and host it assigns.
 */
declare global {
  var openChatsBench:
    | {
        setup(kind: 'ours' | 'peer', openChats: number, contacts: number): Promise<void>;
        messages(count: number): Promise<MessageRun>;
        switchTeams(times: number): Promise<SwitchRun>;
        teardown(): void;
      }
    | undefined;
}

const sessionId = (guid: string) => `session_${guid}@${DOMAIN}`;
/**
 * Each fifth index is a group, so 500 chats hold 100 groups and 400 buddies. The jid begins with
 * the team's guid, and switchTeams relies on that prefix to tell whose list is on screen.
 */
const jidOf = (guid: string, index: number) =>
  index % 5 === 0 ? `${guid}c${index}@groups.${DOMAIN}` : `${guid}u${index}@${DOMAIN}`;

/**
 * Times fall by 10 per index, from 1,000,000 at index 0 to 950,010 at index 4,999. They all stay
 * below the 2,000,001 and up that deliver hands out, so a delivered message is newer than any
 * starting contact.
 */
function teamContacts(guid: string, count: number): ContactRecord[] {
  return Array.from({ length: count }, (_, index) => {
    const jid = jidOf(guid, index);
    const base = { jid, ownerGuid: guid, lastMessageTime: 1_000_000 - index * 10 };
    return index % 5 === 0
      ? { ...base, type: 'group', isGroup: true, isJoined: true, chatName: `channel ${index}`, memberCount: 12 }
      : { ...base, type: 'buddy', isBuddy: true, name: `Person ${index} ${guid}`, presence: 'online' };
  });
}

let store: PageStore;
let fixture: BusFixture;
let root: Root | undefined;
let host: HTMLElement;
let kind: 'ours' | 'peer' = 'ours';
let openCount = 0;
let contactCount = 0;
/**
 * Keyed by `guid/jid`, this map serves both lists: drawPeer reads it directly, and the
 * MessageCache stub registered in setup answers from it.
 */
const latest = new Map<string, MessageRecord>();
let messageSeq = 0;
const committed: number[] = [];

/**
 * Every action is inert and settles at once, so no backend work enters the timings. The view
 * preferences are fixed, which gives each run the same section layout.
 */
const manager: ChatManager = {
  subscribe: () => ({ update: () => Promise.resolve(undefined) }),
  openConversation: () => Promise.resolve(),
  removeConversation: () => Promise.resolve(),
  togglePin: () => Promise.resolve(undefined),
  savePinsOrder: () => undefined,
  openChannelFeed: () => undefined,
  reopenConversation: () => Promise.resolve(),
  navigateConversation: () => Promise.resolve(),
  getViewPreferences: () => Promise.resolve({ pinned: 'expanded', open: 'expanded', muted: 'compact' }),
  saveViewPreferences: () => undefined,
  markConversationRead: () => Promise.resolve(undefined),
};
const subscription: TeamSubscription = { update: () => undefined, unsubscribe: () => true };
const contacts = { subscribe: () => subscription };
const shortcuts = { subscribeShortcut: () => () => undefined, unsubscribeShortcut: () => undefined };

/**
 * The replacement runs in a single pass, so the ampersands it inserts are not escaped again: `<`
 * becomes `&#60;`, not `&#38;#60;`.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/** The naive list: every change rebuilds the rows of every section as one HTML string. */
function drawPeer(): void {
  // The peer has no subscription to the store. It reads the buckets afresh on each call, so
  // whoever dispatches a change must call drawPeer afterwards or the old rows stay on screen.
  const buckets = selectChatBuckets(store.getState());
  const row = (chat: ChatRecord) => {
    const name = String(chat.chatName ?? chat.name ?? 'Unknown Contact');
    const message = latest.get(`${String(chat.ownerGuid)}/${chat.jid}`);
    const preview = message ? `<span class="preview">${escapeHtml(String(message.text))}</span>` : '';
    const badge = chat.unreadCount > 0 ? `<span data-testid="chat-badge">${chat.unreadCount}</span>` : '';
    return `<div role="option" data-jid="${escapeHtml(chat.jid)}"><span>${escapeHtml(name)}</span>${preview}${badge}</div>`;
  };
  host.innerHTML = `<div role="listbox"><div data-section="open">${buckets.open.map(row).join('')}</div><div data-section="muted">${buckets.muted.map(row).join('')}</div></div>`;
}

/**
 * Resolves with the timestamp the browser passes to the frame callback, so differences between two
 * results measure frame spacing, not the moment the awaiting code resumed.
 */
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** Resolves after the frame that follows the current one has been painted. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Builds a new store and bus for each run, so nothing from an earlier run's mirrors carries over.
 * openChats should not exceed contactsPerTeam: conversations take their jids from the same indexes
 * as the contacts, and a higher index would have no contact record.
 */
async function setup(which: 'ours' | 'peer', openChats: number, contactsPerTeam: number): Promise<void> {
  setChatDomain(DOMAIN);
  kind = which;
  openCount = openChats;
  contactCount = contactsPerTeam;
  latest.clear();
  store = createPageStore();
  fixture = createBusFixture();
  // The handler looks in the map when it is called, so it also finds messages delivered after
  // setup. A chat without one gets null.
  await fixture.register('MessageCache', {
    getLatestVisibleMessage: ({ ownerGuid, jid }: { ownerGuid: string; jid: string }) =>
      latest.get(`${ownerGuid}/${jid}`) ?? null,
  });
  host = document.getElementById('list') as HTMLElement;
  // Both teams are filled before a session is chosen, so a later switch only changes the current
  // team and includes no loading of contacts.
  for (const guid of TEAMS) {
    store.dispatch(
      restrictedActions.contact_proxy({ ownerGuid: guid, addedContacts: teamContacts(guid, contactsPerTeam) }),
    );
    store.dispatch(
      restrictedActions.init_chats({
        ownerGuid: guid,
        conversations: Array.from({ length: openChats }, (_, index) => ({
          jid: jidOf(guid, index),
          type: index % 5 === 0 ? 'group' : 'buddy',
          pinned: false,
        })),
      }),
    );
  }
  store.dispatch(restrictedActions.change_session({ sessionId: sessionId('o1'), ownerGuid: 'o1' }));
  if (kind === 'ours') {
    root = createRoot(host);
    const hub = new LatestMessageHub(fixture.bus);
    // Without flushSync, React could schedule the first render for later, and setup would go on
    // before the list was in the DOM.
    flushSync(() =>
      root?.render(
        createElement(Provider, {
          store,
          children: createElement(ActiveChats, { manager, contacts, shortcuts, latestMessages: hub }),
        }),
      ),
    );
  } else drawPeer();
  // Leaves time for work that starts after the first render, such as the promised view
  // preferences, so that it does not land in the first measured frames.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await painted();
}

/**
 * A preview is recognized by the text `news `, which deliver puts in each message and the contact
 * names made here don't contain. Changing that text in one place alone would bring the preview
 * count to zero.
 */
function counts(): Pick<MessageRun, 'items' | 'badges' | 'previews' | 'top'> {
  const open = host.querySelectorAll('[data-section="open"] [role="option"]');
  return {
    items: host.querySelectorAll('[role="option"][data-jid]').length,
    badges: host.querySelectorAll('[data-testid="chat-badge"]').length,
    previews: [...host.querySelectorAll('[role="option"][data-jid]')].filter((item) =>
      (item.textContent ?? '').includes('news '),
    ).length,
    top: open[0]?.getAttribute('data-jid') ?? '',
  };
}

/** One new message in a chat: into the message mirror, unread, its contact's time, and on the cache's batch topic. */
function deliver(guid: string, index: number): void {
  const jid = jidOf(guid, index);
  // The counter is not reset by setup, so ids, texts and times stay unique and rising over all
  // runs in one page.
  messageSeq += 1;
  const time = 2_000_000 + messageSeq;
  const message: MessageRecord = {
    message_cache_id: `m${messageSeq}`,
    ownerGuid: guid,
    peer: { jid },
    sender: { jid: `${guid}u1@${DOMAIN}` },
    isVisibleMessage: true,
    timestamp: time,
    text: `news ${messageSeq}`,
  };
  // The map is updated before any dispatch or publish, so a list that asks for the latest message
  // in response already finds this one.
  latest.set(`${guid}/${jid}`, message);
  store.dispatch(restrictedActions.update_all_messages({ ownerGuid: guid, addedMessages: [message] }));
  store.dispatch(restrictedActions.update_unread_messages({ ownerGuid: guid, messages: [message] }));
  // The contact is sent as a full record with only its time changed. Building index + 1 contacts
  // to take the last one costs both lists the same, and that cost is part of the measured work.
  store.dispatch(
    restrictedActions.contact_proxy({
      ownerGuid: guid,
      addedContacts: [{ ...teamContacts(guid, index + 1)[index]!, lastMessageTime: time }],
    }),
  );
  if (kind === 'ours') fixture.publish('messagecache-newmessagesbatch', [message]);
  else drawPeer();
}

async function messages(count: number): Promise<MessageRun> {
  let longestFrame = 0;
  let longestWork = 0;
  let late = 0;
  let frames = 0;
  // The first timestamp is taken right after a frame begins, so the first gap spans one delivery
  // like those that follow.
  let last = await frame();
  // One message per frame, spread over the open chats.
  for (let n = 0; n < count; n++) {
    const started = performance.now();
    // flushSync makes React commit the updates caused by this delivery before the clock is read.
    // The step of 37 shares no factor with 500, so 100 messages reach 100 different chats: 0, 37,
    // and so on to 481, then 18.
    flushSync(() => deliver('o1', (n * 37) % openCount));
    longestWork = Math.max(longestWork, performance.now() - started);
    const now = await frame();
    longestFrame = Math.max(longestFrame, now - last);
    // At 60 Hz a frame on time gives a gap of about 16.7 ms and is not counted. One missed refresh
    // gives about 33.3 ms, which is over 20 and counts once, however many refreshes were missed.
    if (now - last > LATE_FRAME_MS) late += 1;
    last = now;
    frames += 1;
  }
  await painted();
  return { longestFrameMs: longestFrame, longestWorkMs: longestWork, lateFrames: late, frames, ...counts() };
}

async function switchTeams(times: number): Promise<SwitchRun> {
  const timesMs: number[] = [];
  committed.length = 0;
  for (let n = 0; n < times; n++) {
    // setup leaves o1 current, so n = 0 goes to o2 and the teams then alternate; each step is a
    // real change. Ten switches end on o1 again.
    const guid = TEAMS[(n + 1) % TEAMS.length] ?? 'o1';
    // Waiting for a paint first keeps the previous switch's rendering out of this measurement.
    await painted();
    const started = performance.now();
    flushSync(() => store.dispatch(restrictedActions.change_session({ sessionId: sessionId(guid), ownerGuid: guid })));
    // Drawn inside the timed span, since the peer's rebuild is the counterpart of the React commit
    // that flushSync forces above.
    if (kind === 'peer') drawPeer();
    committed.push(performance.now() - started);
    await painted();
    timesMs.push(performance.now() - started);
    const first = host.querySelector('[data-section="open"] [role="option"]')?.getAttribute('data-jid') ?? '';
    // A stale or empty list stops the run here, so a switch that did not show the new team is
    // never reported as a fast one.
    if (!first.startsWith(guid)) throw new Error(`the list shows ${first}, not team ${guid}`);
  }
  return { timesMs, committedMs: committed.slice(), items: counts().items, contacts: contactCount };
}

/**
 * For the peer no root exists and only the nodes are removed. For React the unmount comes first,
 * so it takes down its own nodes before the host is emptied.
 */
function teardown(): void {
  root?.unmount();
  root = undefined;
  host.replaceChildren();
}

globalThis.openChatsBench = { setup, messages, switchTeams, teardown };
// Set last, so that code waiting for this mark finds the global already in place.
document.documentElement.dataset.ready = 'true';
