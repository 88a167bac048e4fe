// The demo apps as the client meets them: the app-config answers, the app service over a stream, the history
// look-up by id, and the apps site on an origin of its own.
import { describe, expect, it } from 'vitest';
import { useServiceFixture } from '../testing/serviceFixture';
import { DEMO_PRIMARY, DEMO_SECOND, channelJid, userJid } from '../demo';
import { PUBLIC_APP_ID, RESTRICTED_APP_ID, SEARCH_APP_ID } from './catalogue';
import { CALL_APP_ID } from '../calls/callApp';
import type { TestClient } from '../testing/client';

const fixture = useServiceFixture();
const ADA = DEMO_PRIMARY.guids.northwind ?? '';

/**
 * The token is the primary account's whichever guid is passed, so passing another account's member
 * produces a mismatched pair. Extra fields are spread last and would replace a token or guid of
 * the same name.
 */
function query(guid = ADA, extra: Record<string, string> = {}): string {
  return new URLSearchParams({ token: DEMO_PRIMARY.token, guid, ...extra }).toString();
}

async function getJson(path: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const answer = await fetch(`${fixture.service().url}${path}`);
  // The body is parsed whatever the status, so a refusal read through this helper must carry JSON
  // as well.
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

async function stanzaReply(client: TestClient, stream: string, id: string, iq: string): Promise<string> {
  client.send({ type: 'o:packet', id: stream, body: iq });
  // The id is matched as a plain substring of the body, so it should be text that no other frame
  // on the stream is likely to contain.
  const frame = await client.next((f) => f.type === 'o:packet' && f.id === stream && String(f.body).includes(id));
  return String(frame.body);
}

describe('the app-config service', () => {
  // Order counts: the apps come in catalogue order with the call app last. 'demo-polls' and
  // 'demo-wiki' are ids that shelfApp builds from its shelf argument. Harbor gets only the hopper
  // from the catalogue, because installedIds gives the full set to Northwind alone.
  it.each([
    ['northwind', ADA, [PUBLIC_APP_ID, RESTRICTED_APP_ID, SEARCH_APP_ID, 'demo-polls', 'demo-wiki', CALL_APP_ID]],
    ['harbor', DEMO_PRIMARY.guids.harbor ?? '', [RESTRICTED_APP_ID, CALL_APP_ID]],
  ])('lists the apps %s has installed, with their pages on another origin', async (_team, guid, ids) => {
    const { json } = await getJson(`/pellam/v5.0/getAllAppsV2?${query(guid)}`);
    const apps = json.apps as { id: string; appLauncherButton: { action: { url: string } } }[];
    expect(apps.map((app) => app.id)).toEqual(ids);
    // If no app came back, the empty fallback makes the URL constructor throw, so the test fails
    // here.
    const page = new URL(apps[0]?.appLauncherButton.action.url ?? '');
    // An origin includes the port, so two loopback servers on different ports already count as
    // different origins.
    expect(page.origin).not.toBe(new URL(fixture.service().url).origin);
    expect(page.hostname).toBe('127.0.0.1');
    expect(typeof json.version).toBe('string');
  });

  it("answers bots, badges and bot details, and refuses another account's member", async () => {
    const bots = (await getJson(`/pellam/v5.0/getAllBots?${query()}`)).json.bots as { guid: string }[];
    expect(bots.map((bot) => bot.guid)).toEqual(['Bdemonotes', 'Bdemohopper']);
    // Nothing has set a badge for this member, so the answer is the starting set BadgeBoard
    // creates on first access, which holds the notes app.
    expect((await getJson(`/pellam/v5.0/getAllBadges?${query()}`)).json).toEqual({
      badges: [{ appId: PUBLIC_APP_ID }],
    });
    const details = await getJson(`/pellam/v5.0/getBotDetails?${query(ADA, { botGuid: 'Bdemohopper' })}`);
    expect(details.json).toMatchObject({ name: 'Hopper Bot', appId: RESTRICTED_APP_ID });
    // An unknown bot is answered with an empty object, not an error.
    expect((await getJson(`/pellam/v5.0/getBotDetails?${query(ADA, { botGuid: 'nobody' })}`)).json).toEqual({});
    // The guid belongs to the second demo account while the token is the primary's, hence the 401.
    expect((await getJson(`/pellam/v5.0/getAllAppsV2?${query('bennorthwind')}`)).status).toBe(401);
  });
});

describe('the app service over the stream', () => {
  it('answers event tokens, and a badge event pushes the change and a toast', async () => {
    const client = await fixture.client();
    await client.auth('s1', DEMO_PRIMARY, 'northwind');
    const token = await stanzaReply(
      client,
      's1',
      'iq1',
      `<iq type="get" id="iq1" to="${ADA}@pellam.vantrel.local"><getEventToken><appId>${PUBLIC_APP_ID}</appId></getEventToken></iq>`,
    );
    expect(token).toContain('token="evt-demo-notes"');
    expect(token).toContain(`from="${ADA}@pellam.vantrel.local"`);
    const unknown = await stanzaReply(
      client,
      's1',
      'iq2',
      '<iq type="get" id="iq2"><getEventToken><appId>nope</appId></getEventToken></iq>',
    );
    // An unknown app still gets a reply, only without the token element, so the client is not left
    // waiting.
    expect(unknown).not.toContain('eventToken');
    const polls = await stanzaReply(
      client,
      's1',
      'iq4',
      '<iq type="get" id="iq4"><discoverAppsForDomain><domain>Surveys.Example</domain></discoverAppsForDomain></iq>',
    );
    // The domain is sent in mixed case, yet appsForDomain compares exactly with 'surveys.example',
    // so the look-up has to lower-case it on the way.
    expect(polls).toContain('<app><appId>demo-surveys</appId><name>Team Surveys</name>');
    const none = await stanzaReply(
      client,
      's1',
      'iq5',
      '<iq type="get" id="iq5"><discoverAppsForDomain><domain>example.org</domain></discoverAppsForDomain></iq>',
    );
    expect(none).not.toContain('<app>');
    // One event carries two requests: the badge field takes the app out of the member's badge set,
    // and refreshApps asks for a push that makes the client load its apps again. The reply itself
    // only holds the toast.
    const toast = await stanzaReply(
      client,
      's1',
      'iq3',
      `<iq type="get" id="iq3"><sendToAppService><appId>${PUBLIC_APP_ID}</appId><badge>off</badge><refreshApps>true</refreshApps></sendToAppService></iq>`,
    );
    expect(toast).toContain('<toasterResponse><text>Done</text><status>success</status></toasterResponse>');
    expect(await client.nextBody('s1', (b) => b.type === 'BADGE_UPDATE_NOTIFICATION')).toMatchObject({
      badgeEnabled: false,
      app: PUBLIC_APP_ID,
    });
    await client.next((f) => f.type === 's:packet' && String(f.body).includes('refreshAppsEvent'));
    // The REST answer reads the same badge state that the stream event changed, so the set is now
    // empty.
    expect((await getJson(`/pellam/v5.0/getAllBadges?${query()}`)).json).toEqual({ badges: [] });
  });
});

describe("the notes app's own service", () => {
  // Field values go into the XML without escaping, so the cases below must avoid characters such
  // as & and <.
  const event = (id: string, fields: Record<string, string>) =>
    `<iq type="get" id="${id}"><sendToAppService><appId>${PUBLIC_APP_ID}</appId>${Object.entries(fields)
      .map(([name, value]) => `<${name}>${value}</${name}>`)
      .join('')}</sendToAppService></iq>`;

  it('posts a poll card in the channel for its slash command, and the answer to a pressed button, to every member', async () => {
    // Two accounts are needed to show that the card reaches other members and not only the one who
    // asked.
    const [ada, ben] = [await fixture.client(), await fixture.client()];
    await ada.auth('s1', DEMO_PRIMARY, 'northwind');
    await ben.auth('s2', DEMO_SECOND, 'northwind');
    const poll = await stanzaReply(
      ada,
      's1',
      'p1',
      event('p1', {
        name: 'client.slashCommand',
        text: 'poll Lunch at noon?',
        chat: 'g:nwgeneral',
        userName: 'Mallory',
      }),
    );
    expect(poll).toContain('<text>Poll posted</text>');
    // Read from the second member's stream, where only a push can have brought it.
    const card = (await ben.nextBody('s2', (b) => b.type === 'GROUPCHAT' && String(b.text).includes('Lunch'))) as {
      text: string;
      from: string;
      appId: string;
      attachments: { buttons: { id: string; name: string }[] }[];
    };
    // The text names the member as the service knows them, whatever name the event claims.
    expect(card.text).toBe('Ada Lovelace asks: Lunch at noon?');
    // The sender is the channel's address with the bot's guid as its resource, not the member who
    // typed the command.
    expect(card.from).toBe(`${channelJid('nwgeneral')}/Bdemonotes`);
    expect(card.appId).toBe(PUBLIC_APP_ID);
    expect(card.attachments[0]?.buttons.map((button) => button.name)).toEqual(['Vote', 'Approve', 'Open notes']);
    // The member who asked gets the card too, since the bot is its sender.
    await ada.nextBody('s1', (b) => b.type === 'GROUPCHAT' && String(b.text).includes('Lunch'));

    // A press names its button by id: 'vote' becomes the verb in "Ada Lovelace voted", posted as a
    // new channel message while the card stays as it was.
    const vote = event('p2', {
      name: 'client.pressButton',
      button: 'attachmentButton',
      buttonId: 'vote',
      chat: 'g:nwgeneral',
    });
    expect(await stanzaReply(ada, 's1', 'p2', vote)).toContain('<text>Answer recorded</text>');
    for (const [client, stream] of [
      [ben, 's2'],
      [ada, 's1'],
    ] as const) {
      await client.nextBody(stream, (b) => b.type === 'GROUPCHAT' && b.text === 'Ada Lovelace voted');
    }
  });

  // These cases end without a post. A poll for a channel the member is not in, whether in the same
  // team or another, is turned down by placeInTeamChannel and answered with the same toast. The
  // button id 'other' has no verb, so it falls through to the plain 'Done', and the unknown word
  // 'dance' gets the usage hint.
  it.each([
    [{ name: 'client.slashCommand', text: 'shortcuts' }, 'action type="openScreen" screen="keyboard-shortcuts"'],
    [{ name: 'client.slashCommand', text: 'help' }, 'action type="openScreen" screen="report-bug"'],
    [
      { name: 'client.slashCommand', text: 'poll In a channel I am not in?', chat: 'g:nwengineering' },
      'Polls go in channels you are in',
    ],
    [{ name: 'client.slashCommand', text: 'poll Elsewhere?', chat: 'g:hbgeneral' }, 'Polls go in channels you are in'],
    [
      { name: 'client.pressButton', button: 'attachmentButton', buttonId: 'other', chat: 'g:nwgeneral' },
      '<text>Done</text>',
    ],
    [{ name: 'client.slashCommand', text: 'dance' }, 'Try /notes poll'],
  ])('answers %j with %s', async (fields, expected) => {
    const client = await fixture.client();
    await client.auth('s1', DEMO_PRIMARY, 'northwind');
    expect(await stanzaReply(client, 's1', 'q1', event('q1', fields))).toContain(expected);
  });
});

describe('message look-ups and the apps site', () => {
  it('answers the newest channel messages by id, only from a conversation of the member', async () => {
    const site = (await getJson(`/pellam/v5.0/getAllAppsV2?${query()}`)).json.apps as {
      appLauncherButton: { action: { url: string } };
    }[];
    // The apps site's address is taken from an app record, as a client would learn it.
    const origin = new URL(site[0]?.appLauncherButton.action.url ?? '').origin;
    const recent = (await (await fetch(`${origin}/notes/recent?chat=g:nwgeneral`)).json()) as { uids: string[] };
    expect(recent.uids.length).toBeGreaterThan(0);
    // The id 'missing' is added to each request, so each look-up includes one that matches no
    // message.
    const post = (chat: string) =>
      fetch(`${fixture.service().url}/fendrow/v5.0/getMessages?${query()}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ chat, uids: [...recent.uids, 'missing'] }),
      });
    const found = (await (await post(channelJid('nwgeneral'))).json()) as { messages: { uid: string }[] };
    // The unknown id is dropped without an error, and the others come back in the order they were
    // asked for.
    expect(found.messages.map((m) => m.uid)).toEqual(recent.uids);
    const elsewhere = (await (await post(userJid('bennorthwind'))).json()) as { messages: unknown[] };
    // The direct conversation is open to the member, but these ids belong to the channel, so the
    // list is empty.
    expect(elsewhere.messages).toEqual([]);
    // A channel the member is not in is answered as not found, not with an empty list.
    expect((await post(channelJid('hbgeneral'))).status).toBe(404);
    const page = await fetch(`${origin}/notes/index.html`);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect((await fetch(`${origin}/../settings.ts`)).status).toBe(404);
    expect((await fetch(`${origin}/hopper/teams`)).ok).toBe(true);
  });
});
