// Link previews and the sticker catalogue as a client meets them: a message with a link to the service's own page
// gets a preview added on both sides; a link elsewhere gets none; the catalogue answers with its Last-Modified.
import { describe, expect, it } from 'vitest';
import { useServiceFixture } from '../testing/serviceFixture';
import { DEMO_PRIMARY, DEMO_SECOND } from '../demo';
import { ownPagePreview } from './urlPreview';

const fixture = useServiceFixture();
const ADA = DEMO_PRIMARY.guids.northwind ?? '';
const BEN = DEMO_SECOND.guids.northwind ?? '';
/**
 * The addresses are spelled out by hand in full form, the form expected back in the "from" of the
 * pushes.
 */
const ADA_JID = `${ADA}@vantrel.local`;
const BEN_JID = `${BEN}@vantrel.local`;

/**
 * Builds the stanza by which a client asks for a preview of a link in a message it sent. The
 * message id ties the request to that message, and the chat is named in the short "u:" form. The
 * values go in unescaped, so they must hold no XML special characters.
 */
function previewRequest(url: string, messageId: string): string {
  return (
    `<iq id="im_1" type="get" to="${ADA}@pellam.vantrel.local"><sendToAppService><urls><url>${url}</url></urls>` +
    `<name>chat.generateUrlPreview</name><chat>u:${BEN}</chat><userName>Ada</userName><chatName>Ben</chatName>` +
    `<messageId>${messageId}</messageId><locale>en</locale></sendToAppService></iq>`
  );
}

describe('link previews', () => {
  it.each([
    ['the sign-in page', '/login2/', 'Sign in to Vantrel'],
    ['another page of the service', '/avatars/x.svg', 'Vantrel'],
  ])('are made for %s', (_name, path, title) => {
    // Called directly with a fixed base address, so the port in the subtitle is known beforehand.
    expect(ownPagePreview('http://127.0.0.1:4000', `http://127.0.0.1:4000${path}`)).toMatchObject({
      title,
      subtitle: '127.0.0.1:4000',
    });
  });

  // The page with credentials has the same URL origin as the service, since an origin leaves out
  // user and password; comparing origins alone would let it through.
  it.each([
    ['another site', 'https://example.com/'],
    ['another port of the same host', 'http://127.0.0.1:4001/login2/'],
    ['a page with credentials', 'http://eve:x@127.0.0.1:4000/'],
    ['text that is no address', 'not a link'],
  ])('are not made for %s', (_name, link) => {
    expect(ownPagePreview('http://127.0.0.1:4000', link)).toBeUndefined();
  });

  it('adds the preview to a message sent with its request, for both sides', async () => {
    const ada = await fixture.client();
    const ben = await fixture.client();
    await ada.auth('a1', DEMO_PRIMARY, 'northwind');
    await ben.auth('b1', DEMO_SECOND, 'northwind');
    // The link is built from the running service's address, because only its own pages get a
    // preview.
    const link = `${fixture.service().url}/login2/`;
    // The message and its request arrive in one turn, as a client sends them.
    ada.message('a1', 'chatMessage', { to: BEN_JID, from: ADA_JID, id: 'cid-1', text: `sign in at ${link}` });
    ada.send({ type: 'o:packet', id: 'a1', body: previewRequest(link, 'cid-1') });
    // Picks out the push that adds the preview, so other bodies on the stream, such as the message
    // itself, are passed over.
    const added = (body: Record<string, unknown>) => body.type === 'ADD_ATTACHMENTS';
    const [forBen, forAda] = await Promise.all([ben.nextBody('b1', added), ada.nextBody('a1', added)]);
    for (const body of [forBen, forAda]) {
      expect(body).toMatchObject({ from: ADA_JID, attachments: [{ id: 'urlPreview', title: 'Sign in to Vantrel' }] });
    }
  });

  it("adds nothing for a link elsewhere, or for another member's message", async () => {
    const ada = await fixture.client();
    await ada.auth('a1', DEMO_PRIMARY, 'northwind');
    ada.message('a1', 'chatMessage', { to: BEN_JID, from: ADA_JID, id: 'cid-2', text: 'https://example.com/' });
    ada.send({ type: 'o:packet', id: 'a1', body: previewRequest('https://example.com/', 'cid-2') });
    // This link would earn a preview, but its message id is not that of the message Ada sent
    // above.
    ada.send({ type: 'o:packet', id: 'a1', body: previewRequest(`${fixture.service().url}/login2/`, 'not-mine') });
    await ada.next((frame) => frame.type === 'o:packet' && String(frame.body).includes('type="result"'));
    // Here a rejected wait is the pass: no attachment push may turn up within 500 milliseconds.
    await expect(ada.nextBody('a1', (body) => body.type === 'ADD_ATTACHMENTS', 500)).rejects.toThrow();
  });
});

describe('the sticker catalogue', () => {
  // The service's address is read on each call, inside a running test, and not while the tests are
  // being collected.
  const catalogue = (query: Record<string, string>) =>
    fetch(`${fixture.service().url}/stickers/metadata.json?${new URLSearchParams(query).toString()}`);

  it('answers its collections with their Last-Modified to a member of the account', async () => {
    const answer = await catalogue({ authToken: DEMO_PRIMARY.token, guid: ADA, cache: '2411' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('last-modified')).toMatch(/GMT$/);
    const body = (await answer.json()) as { collections: { type: string; sets?: unknown[] }[] };
    // The comparison also fixes the order, stickers before gifs.
    expect(body.collections.map((collection) => collection.type)).toEqual(['stickers', 'gifs']);
  });

  // The second row pairs Ben's token, which is valid for his own account, with Ada's guid; a real
  // token is not enough unless the guid belongs to the same account.
  it.each([
    ['no token', { guid: ADA }],
    ['a member of another account', { authToken: DEMO_SECOND.token, guid: ADA }],
  ])('refuses %s', async (_name, query) => {
    expect((await catalogue(query)).status).toBe(401);
  });
});
