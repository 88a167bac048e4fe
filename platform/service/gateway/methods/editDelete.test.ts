/*
 * Exercises editing and deleting one-to-one messages with two connected clients, one per member of
 * the same team. Each test first has a message delivered, then acts on its uid and watches what
 * arrives on both streams. Between them they cover an author's edit, an author's deletion, and
 * attempts by the recipient to do either.
 */
import { describe, expect, it } from 'vitest';
import { useServiceFixture } from '../../testing/serviceFixture';
import { body, type TestClient } from '../../testing/client';
import { DEMO_PRIMARY, DEMO_SECOND, userJid } from '../../demo';

const ada = userJid(DEMO_PRIMARY.guids.northwind ?? '');
const ben = userJid(DEMO_SECOND.guids.northwind ?? '');
const fixture = useServiceFixture();

async function pair(): Promise<{ sender: TestClient; peer: TestClient }> {
  const sender = await fixture.client();
  const peer = await fixture.client();
  await sender.auth('a', DEMO_PRIMARY, 'northwind');
  await peer.auth('b', DEMO_SECOND, 'northwind');
  return { sender, peer };
}

/**
 * Sends a message and waits until the peer receives it, which ensures it is stored and yields the
 * uid the service gave it. Edits and deletions refer to that uid, not to the client id passed in
 * here.
 */
async function sent(sender: TestClient, peer: TestClient, id: string): Promise<string> {
  sender.message('a', 'chatMessage', { to: ben, from: ada, id, text: 'first', actions: ['History'] });
  const delivered = await peer.nextBody('b', (b) => b.type === 'CHAT' && b.id === id);
  return String(delivered.uid);
}

describe('edits and deletions', () => {
  it('stores an edit of the sender’s own message, pushes it to the peer and reflects it with its client id', async () => {
    const { sender, peer } = await pair();
    const uid = await sent(sender, peer, 'd_e_1');
    sender.message('a', 'editChatMessage', { to: ben, from: ada, id: 'd_e_2', messageUid: uid, text: 'second' });
    const pushed = await peer.nextBody('b', (b) => b.type === 'EDIT_MESSAGE');
    const reflected = await sender.nextBody('a', (b) => b.type === 'EDIT_MESSAGE');
    expect(pushed).toMatchObject({ messageUid: uid, text: 'second', id: 'd_e_2' });
    expect(typeof pushed.timestampInMillis).toBe('number');
    expect(reflected).toMatchObject({ id: 'd_e_2', reflected: true });
  });

  it('refuses to edit or delete someone else’s message, and pushes nothing', async () => {
    const { sender, peer } = await pair();
    const uid = await sent(sender, peer, 'd_e_3');
    peer.message('b', 'editChatMessage', { to: ada, from: ben, id: 'd_e_4', messageUid: uid, text: 'forged' });
    peer.message('b', 'deleteMessage', { to: ada, type: 'chat', id: 'd_e_5', deleteMessages: [uid] });
    // Refused requests get no answer to wait for, so an ordinary message is sent after them on the
    // same stream. Once it reaches the sender, a push caused by the earlier two should have
    // arrived as well.
    peer.message('b', 'chatMessage', { to: ada, from: ben, id: 'd_e_6', text: 'marker' });
    await sender.nextBody('a', (b) => b.id === 'd_e_6');
    const kinds = sender.received.filter((frame) => frame.body).map((frame) => String(body(frame).type));
    // Shows that the list really holds received messages, so the two absence checks below can't
    // pass on an empty list.
    expect(kinds).toContain('CHAT');
    expect(kinds).not.toContain('EDIT_MESSAGE');
    expect(kinds).not.toContain('DELETE_MESSAGE');
  });

  it('deletes the sender’s messages for both sides', async () => {
    const { sender, peer } = await pair();
    const uid = await sent(sender, peer, 'd_e_7');
    // The address carries a resource suffix, which must be ignored, and the unknown uid must be
    // left out: of [uid, 'nope'] the peer is told only of [uid].
    sender.message('a', 'deleteMessage', { to: ben + '/x', type: 'chat', id: 'd_e_8', deleteMessages: [uid, 'nope'] });
    expect(await peer.nextBody('b', (b) => b.type === 'DELETE_MESSAGE')).toMatchObject({ deleteMessages: [uid] });
    expect(await sender.nextBody('a', (b) => b.type === 'DELETE_MESSAGE')).toMatchObject({ reflected: true });
  });
});
