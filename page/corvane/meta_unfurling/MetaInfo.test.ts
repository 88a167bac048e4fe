/*
 * Checks when an outgoing message gains a link-preview request and what that request holds. Each
 * case wraps a message in a fresh record with one packet already in it, runs it through `MetaInfo`
 * with a fixed locale, and looks at the packets that come back. The table compares only the
 * requested link, while the later cases compare the stanza's text.
 */
import { describe, expect, it } from 'vitest';
import { MetaInfo, type PacketRecord } from './MetaInfo';

function record(message: PacketRecord['message'], group = false): PacketRecord {
  const peer = group
    ? { getJid: () => 'design@groups.vantrel.local', getName: () => 'design', isGroup: true }
    : { getJid: () => 'ben@vantrel.local', getName: () => 'Ben Okafor', isGroup: false };
  return {
    message,
    packets: [{ protocol: 'oMessage', method: 'chatMessage' }],
    conversation: {
      peer,
      session: {
        jid: 'ada@vantrel.local',
        // The name holds characters that XML reserves, so the stanza test can show that they are
        // escaped.
        getOwner: () => ({ getJid: () => 'ada@vantrel.local', getName: () => 'Ada & <Lovelace>' }),
        // A constant id keeps the whole stanza predictable. Without this function the builder adds
        // no request at all.
        getNextIqId: () => 'im_7',
      },
    },
  };
}

const built = (message: PacketRecord['message'], group = false) =>
  new MetaInfo(() => 'en-GB').buildXmppPacket(record(message, group)).packets;

/**
 * One packet means that nothing was added to the message's own, which reads as undefined.
 * Otherwise the link is cut from the raw XML, still escaped: a link with `&` would come back with
 * `&amp;`.
 */
const requested = (message: PacketRecord['message'], group = false): string | undefined => {
  const packets = built(message, group);
  if (packets.length === 1) return undefined;
  return /<url>([^<]*)<\/url>/.exec(String(packets[1]?.['xml']))?.[1];
};

describe('the link-preview request', () => {
  // Replies and attachments rule out a request even when the text has a link. Markup is read only
  // when the text is empty, so `no link` as text hides the link in its markup.
  it.each<[string, PacketRecord['message'], string | undefined]>([
    [
      'a text ending with a link and a full stop',
      { id: 'm1', text: 'See https://a.example/x.' },
      'https://a.example/x',
    ],
    ['a link inside round brackets', { id: 'm1', text: 'notes (https://a.example/y) here' }, 'https://a.example/y'],
    ['a reply', { id: 'm1', text: 'https://a.example', replyOf: 's1' }, undefined],
    ['a sticker message', { id: 'm1', text: '', attachments: [{ views: { sticker: {} } }] }, undefined],
    ['a message with an attachment', { id: 'm1', text: 'https://a.example', attachments: [{}] }, undefined],
    [
      'markup with a link and no text',
      { id: 'm1', text: '', vantrelml: '<p>see <a href="https://b.example/doc">doc</a></p>' },
      'https://b.example/doc',
    ],
    [
      'text with no link, whatever the markup holds',
      { id: 'm1', text: 'no link', vantrelml: '<a href="https://b.example/doc">doc</a>' },
      undefined,
    ],
    ['markup whose first link is a script', { id: 'm1', vantrelml: '<a href="javascript:alert(1)">x</a>' }, undefined],
    ['no link at all', { id: 'm1', text: 'hello' }, undefined],
  ])('%s', (_name, message, link) => {
    expect(requested(message)).toBe(link);
  });

  it('builds the stanza in order, encoded, after the message packet', () => {
    const packets = built({ id: 'm1', messageCid: 'cid-9', text: 'go to https://a.example/?q=1&r=2' });
    expect(packets[0]).toEqual({ protocol: 'oMessage', method: 'chatMessage' });
    expect(packets[1]?.['protocol']).toBe('oPacket');
    // Compared as one string, so element order counts as well as content. `messageCid` wins over
    // `id`, giving `cid-9` rather than `m1`, and the owner's jid gains `pellam.` after the `@`.
    expect(packets[1]?.['xml']).toBe(
      '<iq id="im_7" type="get" to="ada@pellam.vantrel.local"><sendToAppService>' +
        '<urls><url>https://a.example/?q=1&amp;r=2</url></urls><name>chat.generateUrlPreview</name>' +
        '<chat>u:ben</chat><userName>Ada &amp; &lt;Lovelace&gt;</userName><chatName>Ben Okafor</chatName>' +
        '<messageId>cid-9</messageId><locale>en-GB</locale></sendToAppService></iq>',
    );
  });

  // These messages have no `messageCid`, so the request falls back to the id `m1`.
  it.each([
    [false, '<chat>u:ben</chat>', '<messageId>m1</messageId>'],
    [true, '<chat>g:design</chat>', '<messageId>m1</messageId>'],
  ])('names a channel with "g:" and a person with "u:" (channel %s)', (group, chat, id) => {
    const xml = String(built({ id: 'm1', text: 'https://a.example' }, group)[1]?.['xml']);
    expect(xml).toContain(chat);
    expect(xml).toContain(id);
  });
});
