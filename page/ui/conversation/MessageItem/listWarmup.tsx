/**
 * The first page of the first conversation opened pays for a great deal of work that is done once per page load:
 * the browser's first layout of text in each face and size (the font loaded, the fallback fonts searched for the
 * emoji, the receipt ticks and the arrows, the shaping caches filled) and the script's first run of every function
 * that opens a conversation, draws a message and puts an older page in above the reader. Opening a sample
 * conversation in the list itself, once, out of sight and while the page is idle, pays it where nobody waits. The
 * sample reads the store as the list does and asks nothing of the bus: its pages are answered by itself.
 */
import { createRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { yieldToPage } from '../../../kernel/util/yieldToPage';
import { toChatJid } from '../../core/helpers';
import { createLog } from '../../core/log';
import type { ContactRecord, MessageRecord, ReceiptObject, SessionRecord } from '../../core/records';
import type { PageState, PageStore } from '../../core/store/pageStore';
import { PagedHistory } from '../MessageList/MessageHistory';
import { detachedListServices, ListServicesContext, type ListServices } from '../MessageList/listServices';

const log = createLog('MessageListWarmup');

/** A picture in the page itself: the sample draws its senders' pictures without asking any image host for one. */
const SAMPLE_PICTURE = 'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E';
const PEER: ContactRecord = { jid: 'sample-peer', type: 'buddy', name: 'Sample', imageUrl: SAMPLE_PICTURE };
const OWNER: ContactRecord = { jid: 'sample-owner', type: 'buddy', name: 'Me', imageUrl: SAMPLE_PICTURE };
/** The team the sample belongs to: none of the page's. */
const SAMPLE_TEAM = '';
const SESSION: SessionRecord = { id: 'sample-session' };
/** As many as the list draws in one page. */
const PAGE_SIZE = 25;
/** The newest page and two older days: the open, the first page put in above, and one as every later one lands. */
const SAMPLE_PAGES = 3;
const DAY_MS = 24 * 3600 * 1000;
/** How long to wait for a frame before going on without it. */
const FRAME_WAIT_MS = 100;

/** Sample lines as a conversation has them: short and long, wrapped and broken, a link, an emoji, formatting. */
const LINES: readonly (readonly [text: string, markup?: string])[] = [
  ['Morning! Did the build pass overnight? 🙏'],
  ['Yes, all green.'],
  [
    'Can you look at the release notes when you have a minute? I rewrote the upgrade section and I am not sure the ' +
      'order of the steps still makes sense.',
  ],
  ['I will be out on Thursday afternoon.\nPing me on the phone if anything breaks.'],
  ['The notes are at https://example.test/notes, 1,234 words.'],
  [
    'Release ready',
    '<vantrelml><b>Release</b> is <i>ready</i>:<br/>1. <u>docs</u><br/>2. <del>blog</del> later</vantrelml>',
  ],
];

/** One day's page of messages from two senders, in runs, one of them edited; `day` 0 is today, 1 yesterday. */
function samplePage(now: number, day: number): MessageRecord[] {
  return Array.from({ length: PAGE_SIZE }, (_, index) => {
    const [text, markup] = LINES[index % LINES.length] ?? [''];
    const fromPeer = index % 5 < 3;
    const time = now - day * DAY_MS - 60_000 + index;
    const id = `sample-${day}-${index}`;
    return {
      message_cache_id: id,
      ownerGuid: SAMPLE_TEAM,
      sid: `${time}-${id}`,
      stimestamp: time,
      timestamp: time,
      sentTime: time,
      isVisibleMessage: true,
      sentByOwner: !fromPeer,
      sentByPeer: fromPeer,
      sender: { jid: fromPeer ? PEER.jid : OWNER.jid },
      peer: { jid: PEER.jid },
      text,
      ...(markup ? { vantrelml: markup } : {}),
      ...(index === 7 ? { editedOn: now } : {}),
    };
  });
}

/** The message cache's answer for a page: its ids newest first and the sids of its ends, with more before it. */
function pageAnswer(page: readonly MessageRecord[]) {
  return {
    allMsg: page.map((message) => message.message_cache_id).reverse(),
    hasMore: true,
    firstMessageSid: page[0]?.sid ?? null,
    lastMessageSid: page[page.length - 1]?.sid ?? null,
  };
}

/**
 * Read marks that draw every mark a conversation shows: the peer has read the older own messages and received some
 * newer ones (the receipt ticks), and the reader has read the peer's messages up to the middle of the newest page
 * (the reading dots and the unread marker).
 */
function sampleReceipt(newest: readonly MessageRecord[]): ReceiptObject {
  const timeAt = (index: number) => Number(newest[index]?.stimestamp ?? 0);
  return {
    [PEER.jid]: { lr: timeAt(5), ld: timeAt(15) },
    [toChatJid(SAMPLE_TEAM)]: { lr: timeAt(12) },
  };
}

/**
 * The page's store as the sample reads it: the page's state with the sample's two senders among the contacts of a
 * team of its own, so that their lines are drawn as a known contact's are, and nothing is written to the store.
 */
function withSampleSenders(store: PageStore): PageStore {
  let seen: PageState | undefined;
  let shown: PageState | undefined;
  const getState = (): PageState => {
    const state = store.getState();
    if (state !== seen || !shown) {
      seen = state;
      const contact = state.restricted.contact;
      const senders = { [PEER.jid]: PEER, [OWNER.jid]: OWNER };
      shown = {
        ...state,
        restricted: {
          ...state.restricted,
          contact: { ...contact, contact_proxy: { ...contact.contact_proxy, [SAMPLE_TEAM]: senders } },
        },
      };
    }
    return shown;
  };
  return { ...store, getState };
}

/** List services that answer the sample's own pages and ask nothing of the bus, the cache or the mirrors. */
function sampleServices(pages: readonly (readonly MessageRecord[])[], answered: () => void): ListServices {
  const before = (_peer: unknown, sid: string | null): Promise<unknown> => {
    // The newest page first, then the page before the oldest message drawn.
    const next = sid === null ? 0 : pages.findIndex((page) => page[0]?.sid === sid) + 1;
    const page = sid !== null && next === 0 ? undefined : pages[next];
    // Past the sample there is no answer: the list waits, as it would on a slow cache, until it is taken down.
    if (!page) return new Promise(() => undefined);
    answered();
    return Promise.resolve(pageAnswer(page));
  };
  return detachedListServices({ getMessagesBeforeTimestamp: before });
}

/** Counts the pages answered, and waits for a number of them (not for ever: a list that stops asking fails). */
function answerCounter() {
  let seen = 0;
  let heard = () => undefined as void;
  return {
    count: () => {
      seen += 1;
      heard();
    },
    seen: () => seen,
    reached: (wanted: number) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`the sample list asked for ${seen} pages, not ${wanted}`)),
          1_000,
        );
        heard = () => {
          if (seen < wanted) return;
          clearTimeout(timer);
          resolve();
        };
        heard();
      }),
  };
}

/** A task later: the answer's promise, the list's drawing and its observers' callbacks have all run. */
const nextTask = yieldToPage;

/** The next frame, or a short wait where the page draws none (a hidden window draws no frames). */
const nextFrame = () =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });

const noop = () => undefined;

/**
 * Opens the sample as a conversation in the list itself, in a box of the list's size out of sight, and reads back
 * through it: the newest page drawn at the bottom, then, with the view scrolled up, older days' pages put in above
 * the reader through the list's own paging and scroll correction (the first of them bringing the jump button, the
 * next one landing as every later page does); then takes it all down again.
 */
export async function warmMessageList(store: PageStore, doc: Document = document): Promise<void> {
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;left:-10000px;top:0;width:640px;height:400px;display:flex;flex-direction:column;' +
    'visibility:hidden;contain:strict';
  doc.body.append(box);
  // A fault in the sample's drawing is the warm-up's own: kept for its caller rather than reported to the page.
  let failure: { error: unknown } | null = null;
  const root = createRoot(box, { onUncaughtError: (error) => void (failure ??= { error }) });
  const history = createRef<PagedHistory>();
  const settled = async (wait: Promise<void>) => {
    await wait;
    if (failure) throw failure.error;
  };
  try {
    const now = Date.now();
    const pages = Array.from({ length: SAMPLE_PAGES }, (_, day) => samplePage(now, day));
    const messages = Object.fromEntries(pages.flat().map((message) => [message.message_cache_id, message]));
    const answers = answerCounter();
    const services = sampleServices(pages, answers.count);
    flushSync(() =>
      root.render(
        <Provider store={withSampleSenders(store)}>
          <ListServicesContext.Provider value={services}>
            <PagedHistory
              ref={history}
              ownerGuid={SAMPLE_TEAM}
              currentPeerId={PEER.jid}
              currentPeer={PEER}
              currentSessionId={SESSION.id}
              onInteract={noop}
              setIsMessageListAtBottom={noop}
              services={services}
              messageAnchor={{}}
              receipt={sampleReceipt(pages[0] ?? [])}
              unreadMessages={[]}
              updateMessageAnchor={noop}
              messages={messages}
              currentSession={SESSION}
              channelPreferences={undefined}
              contacts={{ [PEER.jid]: PEER, [OWNER.jid]: OWNER }}
            />
          </ListServicesContext.Provider>
        </Provider>,
      ),
    );
    // The newest page is asked for as the list opens and answered at once.
    await settled(answers.reached(1));
    await settled(nextTask());
    const scroller = box.querySelector<HTMLElement>('[role="presentation"]');
    if (!scroller) throw new Error('the sample conversation did not open');
    // Scrolled up, the list leaves the bottom (on the scroll event, in the next frame) and asks for the older pages.
    scroller.scrollTop = 0;
    await settled(nextFrame());
    for (let page = 2; page <= pages.length; page++) {
      // The list may have asked on its own already, as it does when the view nears the top.
      if (answers.seen() < page) history.current?.fetchMorePast();
      await settled(answers.reached(page));
      await settled(nextTask());
    }
    // Reading a size makes the browser lay out what the correction left to lay out.
    void scroller.getBoundingClientRect();
    // The observers' first callbacks come with the next frame.
    await settled(nextFrame());
  } finally {
    root.unmount();
    box.remove();
  }
}

/** Runs the warm-up once the page is idle (or after a short wait where idle callbacks are missing). */
export function warmMessageListWhenIdle(store: PageStore, doc: Document = document): Promise<void> {
  return new Promise((resolve) => {
    const run = () => {
      warmMessageList(store, doc)
        .catch((error: unknown) => {
          // Only the first conversation's speed is at stake: the page goes on as it would without.
          log.warn('the message list could not be warmed up', error);
        })
        .finally(resolve);
    };
    if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(run, { timeout: 2_000 });
    else setTimeout(run, 200);
  });
}
