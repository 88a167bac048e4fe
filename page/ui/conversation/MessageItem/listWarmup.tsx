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
import type { PageStore } from '../../core/store/pageStore';
import { startOfDay } from '../../core/texts/dates';
import { MessageDateGroups } from './MessageDateGroups';

const log = createLog('MessageListWarmup');

const PEER: ContactRecord = { jid: 'sample-peer', type: 'buddy', name: 'Sample' };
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
      sender: { jid: fromPeer ? PEER.jid : 'sample-owner' },
      peer: { jid: PEER.jid },
      text,
      ...(markup ? { vantrelml: markup } : {}),
      ...(index === 7 ? { editedOn: now } : {}),
    };
  });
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
        <Provider store={store}>
          <MessageDateGroups
            currentSession={SESSION}
            currentSessionId={SESSION.id}
            currentPeer={PEER}
            ownerGuid=""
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
