/*
 * Checks what leaves the composer: the message built from a draft, the quote added to a reply, the
 * sticker message and the typing states. Drafts go through a small helper that completes a partial
 * editor state and sends it to a buddy unless told otherwise, with emoji cleaning replaced by the
 * identity so that texts compare directly. The message parts run without an editor or a bus. The
 * typing states run on a fake clock, and each state is recorded with the milliseconds since the
 * reporter was made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../../../core/chatDomainHolder';
import type { BusRecord } from '../../../core/records';
import { completeEditorState } from '../composerState/editorState';
import { replyPreviewText, replyThumbnailSource } from '../composerState/replyHelpers';
import { ChatStateReporter } from './chatStates';
import { buildOutgoingMessage, replyAttachment, stickerMessage } from './outgoingMessage';

const peer = { jid: 'ann@chat.test', ownerGuid: 'me', type: 'buddy' };
const channel = { jid: 'team@groups.chat.test', ownerGuid: 'me', type: 'group' };
const owner = { jid: 'me@chat.test', ownerGuid: 'me' };
const identity = (text: string) => text;

/**
 * `extra` is spread last, so a test can add a reply or updaters to the state, or override either
 * content.
 */
const build = (htmlContent: string, textContent: string, extra: BusRecord = {}, to: BusRecord = peer) =>
  buildOutgoingMessage(completeEditorState({ htmlContent, textContent, ...extra }), {
    peer: to,
    owner,
    sanitizeEmojiText: identity,
  });

beforeEach(() => setChatDomain('chat.test'));

describe('the outgoing message', () => {
  it('is nothing for a blank draft', () => {
    // The text decides: it is blank once trimmed, so the builder returns before it looks at the
    // markup.
    expect(build('<p>  </p>', '  \n')).toBeUndefined();
  });

  it('keeps a plain message as text and a formatted one as markup with a notification of at most 103 characters', () => {
    expect(build('<p>just words</p>', ' just words ')?.message).toEqual({
      text: 'just words',
      sentByPeer: false,
      peer,
    });
    // The text is `a `, then 120 letters, 122 characters in all; the notification keeps the first
    // 100 and adds three dots, which makes 103.
    const long = 'x'.repeat(120);
    const formatted = build(`<p><strong>a</strong> ${long}</p>`, `a ${long}`);
    expect(formatted?.flags).toEqual({ bold: true });
    // `toEqual` passes over keys that are undefined, so this shows that a formatted message
    // carries no `text` value, not that the key is gone.
    expect(formatted?.message).toEqual({
      vantrelml: `<vantrelml><strong>a</strong> ${long}</vantrelml>`,
      notification: `a ${long}`.slice(0, 100) + '...',
      sentByPeer: false,
      peer,
    });
  });

  it('writes a typed @all as a group mention in channels only', () => {
    const inChannel = build('<p>hi @all</p>', 'hi @all', {}, channel)?.message;
    expect(inChannel?.vantrelml).toBe('<vantrelml>hi <user group="all">@all</user></vantrelml>');
    expect(inChannel?.messageElements).toEqual({ mentions: [{ name: '@all', type: 'all' }] });
    // The same draft to a buddy stays plain, because the generic mention updaters run only when
    // the peer's type is a group.
    expect(build('<p>hi @all</p>', 'hi @all')?.message).toEqual({ text: 'hi @all', sentByPeer: false, peer });
  });

  // Each updater receives what the one before it returned, so an updater has to return the
  // message. A new message hands them owner and peer; an edit hands them the peer alone.
  it('runs the collected updaters in order, given the owner and the peer', () => {
    const seen: string[] = [];
    const updater = (name: string) => (message: BusRecord, context: { owner?: BusRecord; peer?: BusRecord }) => {
      seen.push(`${name}:${String(context.owner?.jid)}:${String(context.peer?.jid)}`);
      return message;
    };
    build('<p>x</p>', 'x', { messageObjectUpdates: [updater('first'), updater('second')] });
    expect(seen).toEqual(['first:me@chat.test:ann@chat.test', 'second:me@chat.test:ann@chat.test']);
  });
});

describe('replies', () => {
  const image = (thumbnailId?: string) => ({
    views: {
      image: {
        original: { src: 'https://f.example/o.png', width: 400, height: 200, id: 'o1' },
        thumbnail: { src: 'https://f.example/t.png', width: 200, height: 100, id: thumbnailId },
      },
    },
  });

  // The limit counts the characters before the dots: 85 letters stay whole, while 86 are cut to 85
  // and gain three dots. The later rows show the fallbacks: markup stripped of its tags, a
  // description where the title is empty, a file name, then the notification.
  it.each([
    [{ text: 'a'.repeat(85) }, 'a'.repeat(85)],
    [{ text: 'a'.repeat(86) }, `${'a'.repeat(85)}...`],
    [{ vantrelml: '<vantrelml><b>bold</b> text</vantrelml>' }, 'bold text'],
    [{ attachments: [{ title: '', description: 'about it' }] }, 'about it'],
    [{ attachments: [{ views: { image: { filename: 'cat.png' } } }] }, 'cat.png'],
    [{ notification: 'sent a sticker' }, 'sent a sticker'],
  ])('previews %o as %s', (message, preview) => {
    expect(replyPreviewText(message, 85)).toBe(preview);
  });

  it('shows the thumbnail, or the original when only it has an id, and nothing for a reply', () => {
    expect(replyThumbnailSource({ attachments: [image('t1')] })).toMatchObject({ id: 't1' });
    expect(replyThumbnailSource({ attachments: [image()] })).toMatchObject({ id: 'o1' });
    // A reply carries the quote of what it answers as its attachment, so a picture found there
    // would belong to the older message.
    expect(replyThumbnailSource({ replyOf: 'x', attachments: [image('t1')] })).toBeNull();
    expect(replyThumbnailSource({ attachments: [{ views: { sticker: { src: 'https://s.example/s.png' } } }] })).toEqual(
      {
        src: 'https://s.example/s.png',
      },
    );
    expect(replyThumbnailSource({ attachments: [{ downloads: [{ src: 'x' }] }] })).toBeNull();
  });

  it('adds an attachment whose image fits in 50 × 50 px, and none for a reply to a reply', () => {
    const replied = { sid: 's1', sender: { name: 'Ann' }, text: 'look', attachments: [image('t1')] };
    // The thumbnail of 200 × 100 is scaled by a quarter to fit the box, which gives 50 × 25.
    expect(replyAttachment(replied)).toEqual({
      title: 'In reply to Ann',
      description: 'look',
      color: '#0BBE51',
      views: { image: { original: { src: 'https://f.example/t.png', width: 50, height: 25, id: 't1' } } },
    });
    expect(replyAttachment({ ...replied, replyOf: 's0' }).views).toBeUndefined();
    // `toMatchObject` lets the quote have more fields than its title, but the array length must
    // agree, so exactly one attachment is expected.
    expect(build('<p>ok</p>', 'ok', { replyMessage: replied })?.message).toMatchObject({
      replyOf: 's1',
      attachments: [{ title: 'In reply to Ann' }],
    });
  });
});

describe('stickers', () => {
  it('go out at once with the sticker bundle, its lists given even when empty', () => {
    expect(
      stickerMessage({ name: 'wave', type: 'image/png', image: 'i.png', thumbnail: 't.png' }, peer, 'sent a sticker'),
    ).toEqual({
      text: '',
      notification: 'sent a sticker',
      sentByPeer: false,
      peer,
      messageElements: {
        bundle: {
          type: 'sticker',
          caption: 'wave',
          title: 'wave',
          filename: '',
          mime_type: 'image/png',
          source: 'i.png',
          thumbnail: 't.png',
          previews: [],
          downloads: [],
          actions: [],
        },
      },
    });
  });
});

describe('chat states on a fake clock', () => {
  let sent: [number, string][];
  let reporter: ChatStateReporter;
  beforeEach(() => {
    // The clock is faked before the start time is read and the reporter is made, so that its
    // throttle and its timer both run on fake time.
    vi.useFakeTimers();
    sent = [];
    const start = Date.now();
    reporter = new ChatStateReporter((state) => sent.push([Date.now() - start, state]));
  });
  afterEach(() => {
    // Disposed while the clock is still fake, since the pending timers were made there.
    reporter.dispose();
    vi.useRealTimers();
  });

  it('sends COMPOSING at once and at most once more per 5 s, then INACTIVE 15 s after the last change', () => {
    reporter.report('a');
    vi.advanceTimersByTime(1000);
    reporter.report('ab');
    vi.advanceTimersByTime(1000);
    reporter.report('abc');
    vi.advanceTimersByTime(3000);
    // The changes at 1000 and 2000 fall within the first interval and share one trailing send at
    // 5000.
    expect(sent).toEqual([
      [0, 'COMPOSING'],
      [5000, 'COMPOSING'],
    ]);
    vi.advanceTimersByTime(20_000);
    // Each change restarts the 15 s wait, so it counts from the last one: 2000 + 15000 = 17000.
    expect(sent).toEqual([
      [0, 'COMPOSING'],
      [5000, 'COMPOSING'],
      [17_000, 'INACTIVE'],
    ]);
  });

  it('typing, deleting everything and leaving sends COMPOSING, INACTIVE at once, and INACTIVE again after 15 s', () => {
    reporter.report('hi');
    vi.advanceTimersByTime(500);
    reporter.report('');
    vi.advanceTimersByTime(30_000);
    // Emptying the text at 500 also restarts the wait, hence 15500 and no entry at 15000, where
    // the timer of the first change would have ended.
    expect(sent).toEqual([
      [0, 'COMPOSING'],
      [500, 'INACTIVE'],
      [15_500, 'INACTIVE'],
    ]);
  });
});
