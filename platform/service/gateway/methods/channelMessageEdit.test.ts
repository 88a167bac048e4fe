/*
 * Checks that members can edit their own channel messages and not those of others, even of the
 * same channel. The message is posted by Ada or Ben, but Ben is the one who edits and Ada the one
 * who watches, so the table varies authorship alone. The uid comes from the reader's delivered
 * copy, and a marker message after the edit tells when to look for the push.
 */
import { describe, expect, it } from 'vitest';
import { useServiceFixture } from '../../testing/serviceFixture';
import { body } from '../../testing/client';
import { channelJid, DEMO_PRIMARY, DEMO_SECOND, userJid } from '../../demo';

const fixture = useServiceFixture();
const ada = userJid(DEMO_PRIMARY.guids.northwind ?? '');
const ben = userJid(DEMO_SECOND.guids.northwind ?? '');
const general = channelJid('nwgeneral');

let ids = 0;
const nextId = (): string => `ce_${++ids}`;

describe('editing channel messages', () => {
  it.each([
    ['a member edits their own message', 'ben', true],
    ['a member edits the moderator’s message', 'ada', false],
  ] as const)('%s', async (_case, writer, edited) => {
    const clients = { ada: await fixture.client(), ben: await fixture.client() };
    await clients.ada.auth('ada', DEMO_PRIMARY, 'northwind');
    await clients.ben.auth('ben', DEMO_SECOND, 'northwind');
    const jids = { ada, ben };
    const reader = writer === 'ada' ? 'ben' : 'ada';
    const sentId = nextId();
    // The writer's name serves as key to the client and the jid and as the stream name.
    clients[writer].message(writer, 'groupMessage', { to: general, from: jids[writer], id: sentId, text: 'first' });
    const uid = String((await clients[reader].nextBody(reader, (b) => b.id === sentId)).uid);

    // Ben edits, and Ada watches for the edit's push.
    const editId = nextId();
    clients.ben.message('ben', 'editChatMessage', {
      to: general,
      from: ben,
      id: editId,
      messageUid: uid,
      text: 'second',
    });
    // Ben's marker follows his edit on the same stream. Once Ada has it, a missing EDIT_MESSAGE
    // counts as not sent, not as late.
    const markerId = nextId();
    clients.ben.message('ben', 'groupMessage', { to: general, from: ben, id: markerId, text: 'marker' });
    await clients.ada.nextBody('ada', (b) => b.id === markerId);
    const pushed = clients.ada.received
      .filter((frame) => frame.body)
      .map((frame) => body(frame))
      .filter((b) => b.type === 'EDIT_MESSAGE');
    if (!edited) {
      expect(pushed).toEqual([]);
      return;
    }
    // One push only, which names the original message by messageUid and carries the new text.
    expect(pushed).toEqual([
      expect.objectContaining({
        from: `${general}/${DEMO_SECOND.guids.northwind ?? ''}`,
        messageUid: uid,
        text: 'second',
      }),
    ]);
    expect(typeof pushed[0]?.timestampInMillis).toBe('number');
    expect(String(pushed[0]?.actor)).toContain(ben);
    // Ben's own copy bears the id of his edit request, which lets his client match the two.
    const reflected = await clients.ben.nextBody('ben', (b) => b.type === 'EDIT_MESSAGE');
    expect(reflected).toMatchObject({ id: editId, from: ben, to: general, reflected: true });
  });
});
