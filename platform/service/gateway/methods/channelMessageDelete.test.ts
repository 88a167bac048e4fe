/*
 * Checks who may delete a message in a channel and what each side then receives. A writer posts to
 * the general channel, the other person's copy reveals the uid, and the deleter asks for that uid
 * to be deleted. A marker message sent afterwards bounds the wait, so the watcher's received
 * frames can be inspected for a push or for its absence. The deleter's reflected copy is checked
 * last, when the deletion is allowed.
 */
import { describe, expect, it } from 'vitest';
import { useServiceFixture } from '../../testing/serviceFixture';
import { body, type TestClient } from '../../testing/client';
import { channelJid, DEMO_PRIMARY, DEMO_SECOND, userJid } from '../../demo';

const fixture = useServiceFixture();
const ada = userJid(DEMO_PRIMARY.guids.northwind ?? '');
const ben = userJid(DEMO_SECOND.guids.northwind ?? '');
const general = channelJid('nwgeneral');

let ids = 0;
const nextId = (): string => `cd_${++ids}`;

/**
 * The keys 'ada' and 'ben' are also the stream names, so one value from the table picks client,
 * jid and stream together.
 */
async function signedIn(): Promise<Record<'ada' | 'ben', { client: TestClient; jid: string }>> {
  const adaClient = await fixture.client();
  const benClient = await fixture.client();
  await adaClient.auth('ada', DEMO_PRIMARY, 'northwind');
  await benClient.auth('ben', DEMO_SECOND, 'northwind');
  return { ada: { client: adaClient, jid: ada }, ben: { client: benClient, jid: ben } };
}

describe('deleting channel messages', () => {
  // Ada is the channel's moderator, Ben a member.
  it.each([
    ['a member deletes their own message', 'ben', 'ben', true],
    ['the moderator deletes a member’s message', 'ben', 'ada', true],
    ['a member deletes the moderator’s message', 'ada', 'ben', false],
  ] as const)('%s', async (_case, writer, deleter, deleted) => {
    const people = await signedIn();
    const author = people[writer];
    const reader = writer === 'ada' ? 'ben' : 'ada';
    const sentId = nextId();
    author.client.message(writer, 'groupMessage', { to: general, from: author.jid, id: sentId, text: 'to delete' });
    // The sender knows only its own id; the uid that a deletion needs is read from the copy
    // delivered to the other person.
    const delivered = await people[reader].client.nextBody(reader, (b) => b.id === sentId);
    const uid = String(delivered.uid);

    const actor = people[deleter];
    const watcher = deleter === 'ada' ? 'ben' : 'ada';
    const deleteId = nextId();
    // The second id names no message. It must neither block the deletion of the first nor appear
    // in the push.
    actor.client.message(deleter, 'deleteMessage', {
      to: general,
      type: 'chat',
      id: deleteId,
      deleteMessages: [uid, 'nothing-of-this-channel'],
    });
    // A message after the deletion marks where its push would have come.
    const markerId = nextId();
    actor.client.message(deleter, 'groupMessage', { to: general, from: actor.jid, id: markerId, text: 'marker' });
    await people[watcher].client.nextBody(watcher, (b) => b.id === markerId);
    const pushed = people[watcher].client.received
      .filter((frame) => frame.body)
      .map((frame) => body(frame))
      .filter((b) => b.type === 'DELETE_MESSAGE');
    if (!deleted) {
      expect(pushed).toEqual([]);
      return;
    }
    // Exactly one push, listing the real uid alone. Its from is the channel address, a slash and
    // the part of the deleter's jid before the @.
    expect(pushed).toEqual([
      expect.objectContaining({
        from: `${general}/${actor.jid.split('@')[0] ?? ''}`,
        to: people[watcher].jid,
        deleteMessages: [uid],
        id: deleteId,
      }),
    ]);
    // The actor may be longer than the plain jid, so it is only required to contain it.
    expect(String(pushed[0]?.actor)).toContain(actor.jid);
    const reflected = await actor.client.nextBody(deleter, (b) => b.type === 'DELETE_MESSAGE');
    expect(reflected).toMatchObject({ from: actor.jid, to: general, deleteMessages: [uid], reflected: true });
  });
});
