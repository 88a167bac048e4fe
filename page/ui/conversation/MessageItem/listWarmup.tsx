/**
 * The first page of the first conversation opened pays for a great deal of work that is done once per page load:
 * the browser's first layout of text in each face (the font loaded, the emoji fallback font searched for, the
 * shaping caches filled) and the script's first run of every function that draws a message. Drawing a few sample
 * messages with the list's own components, once, out of sight and while the page is idle, pays it where nobody
 * waits. The sample reads the store as the list does and asks nothing of the bus.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { createLog } from '../../core/log';
import type { ContactRecord, MessageRecord, SessionRecord } from '../../core/records';
import type { PageState, PageStore } from '../../core/store/pageStore';
import { startOfDay } from '../../core/texts/dates';
import { MessageDateGroups } from './MessageDateGroups';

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

/** A page's worth of messages from two senders, in runs, one of them edited. */
function sampleMessages(now: number): MessageRecord[] {
  return Array.from({ length: PAGE_SIZE }, (_, index) => {
    const [text, markup] = LINES[index % LINES.length] ?? [''];
    const fromPeer = index % 5 < 3;
    const time = now - 60_000 + index;
    return {
      message_cache_id: `sample-${index}`,
      sid: `${time}-sample`,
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

/** Draws the sample in a box of the list's width out of sight, lays it out, and takes it all down again. */
export function warmMessageList(store: PageStore, doc: Document = document): void {
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:640px;height:400px;visibility:hidden;contain:strict';
  doc.body.append(box);
  const root = createRoot(box);
  try {
    const now = Date.now();
    flushSync(() =>
      root.render(
        <Provider store={withSampleSenders(store)}>
          <MessageDateGroups
            currentSession={SESSION}
            currentSessionId={SESSION.id}
            currentPeer={PEER}
            ownerGuid={SAMPLE_TEAM}
            receiptObj={undefined}
            messages={sampleMessages(now)}
            messagesForPeerJid={PEER.jid}
            showUnreadMarker={false}
            editingId={null}
            today={startOfDay(now).getTime()}
          />
        </Provider>,
      ),
    );
    // Reading a size makes the browser lay the text out now.
    void box.firstElementChild?.getBoundingClientRect();
  } finally {
    root.unmount();
    box.remove();
  }
}

/** Runs the warm-up once the page is idle (or after a short wait where idle callbacks are missing). */
export function warmMessageListWhenIdle(store: PageStore, doc: Document = document): Promise<void> {
  return new Promise((resolve) => {
    const run = () => {
      try {
        warmMessageList(store, doc);
      } catch (error) {
        // Only the first conversation's speed is at stake: the page goes on as it would without.
        log.warn('the message list could not be warmed up', error);
      } finally {
        resolve();
      }
    };
    if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(run, { timeout: 2_000 });
    else setTimeout(run, 200);
  });
}
