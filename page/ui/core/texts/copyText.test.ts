/*
 * Checks what lands on the clipboard, first for single messages and then for selections. The
 * selection cases build real DOM content and wrap its range in a minimal selection object, so the
 * cloning and root lookup run as they would on a page. Messages are matched to the selected
 * elements through their ids.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '../records';
import { messageCopyText, selectionToCopyText } from './copyText';
import { markupToText } from './markupText';

/**
 * Built from local time, so the expected hours hold in any time zone. Month 4 is May.
 */
const at = (hours: number, minutes: number) => new Date(2026, 4, 7, hours, minutes).getTime();

describe('messageCopyText', () => {
  // The rows follow the order of precedence: the first shows plain text winning over markup, and
  // the last that a message with no usable source copies as an empty string.
  it.each([
    [{ text: 'plain', vantrelml: '<b>x</b>' }, 'plain'],
    [{ vantrelml: 'one<br/>two' }, 'one\ntwo'],
    [{ notification: 'sent a file' }, 'sent a file'],
    [{ attachments: [{ views: { vantrelml: '<p>card</p>' }, title: 'T' }] }, 'card'],
    [{ attachments: [{ description: 'D' }] }, 'D'],
    [{ attachments: [{ views: { image: { original: { filename: 'cat.png' } } } }] }, 'cat.png'],
    [{ attachments: [{ downloads: [{ filename: 'a.pdf' }] }] }, 'a.pdf'],
    [{}, ''],
  ])('%j copies as %j', (fields, text) => {
    expect(messageCopyText({ message_cache_id: '1', ...fields } as MessageRecord)).toBe(text);
  });

  it('reads markup without running or loading anything in it', () => {
    // The image count before and after shows that nothing was attached to the page. The script's
    // source still appears in the result, but only as text.
    const before = document.querySelectorAll('img').length;
    expect(markupToText('<img src="x" onerror="globalThis.ran=1">hi<script>globalThis.ran=1</script>')).toBe(
      'higlobalThis.ran=1',
    );
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
    expect(document.querySelectorAll('img').length).toBe(before);
  });
});

/**
 * Offers just the two members that the code under test reads. The content is attached to the
 * document in place of whatever the previous case left there.
 */
function selectAll(html: string): Selection {
  const container = document.createElement('div');
  container.innerHTML = html;
  document.body.replaceChildren(container);
  const range = document.createRange();
  range.selectNodeContents(container);
  return { rangeCount: 1, getRangeAt: () => range } as unknown as Selection;
}

describe('selectionToCopyText', () => {
  // Message 12 has both an app and a sender, and the app's name is expected. Message 13 is
  // described by its membership change instead of a text.
  const messages: MessageRecord[] = [
    { message_cache_id: '11', timestamp: at(9, 5), sender: { name: 'Ann' }, text: 'Hello' },
    {
      message_cache_id: '12',
      timestamp: at(13, 30),
      sentAsApp: { name: 'Poll' },
      sender: { name: 'Bob' },
      text: 'Vote',
    },
    {
      message_cache_id: '13',
      timestamp: at(14, 0),
      isInfoMessage: true,
      ownerGuid: 'me',
      peer: { jid: 'dev@groups.x' },
      muc: { actor: 'a@x', jid: 'g@x', affiliation: 'member', 'old-affiliation': 'none' },
    },
  ];
  // Only Gus is known, so the actor `a@x` comes out as "Unknown member".
  const contactOf = (jid: string) => (jid === 'g@x' ? { chatName: 'Gus', guest: true } : undefined);

  it('gives dated entries separated by an empty line, skipping roots without a message', () => {
    // Id 99 belongs to no message, so its element adds neither text nor an extra empty line.
    const selection = selectAll(
      '<div class="chat-message" data-msgroot-id="11">x</div><div class="chat-message" data-msgroot-id="99">y</div>' +
        '<div class="chat-message" data-msgroot-id="12">z</div><div class="chat-message" data-msgroot-id="13">w</div>',
    );
    expect(selectionToCopyText(selection, messages, contactOf)).toBe(
      '[07/05/2026 9:05 AM] Ann: Hello\n\n[07/05/2026 1:30 PM] Poll: Vote\n\n' +
        '[07/05/2026 2:00 PM] Unknown member added Gus (guest)\n',
    );
  });

  it('copies a selection inside one message as its text, with breaks and without unselectable parts', () => {
    // There is no message root in this content, so the text itself is copied and no date or sender
    // is put in front.
    const selection = selectAll('  one<br>two<span class="no-select">(edited)</span>  ');
    expect(selectionToCopyText(selection, messages, contactOf)).toBe('one\ntwo');
  });
});
