// The screens that change the team, and the endpoints they call: an invitation is mailed to the outbox, a channel is
// created with its first members named by e-mail.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_PRIMARY, DEMO_SECOND } from '../demo';
import { serviceUnderTest } from '../testing/serviceUnderTest';

const ada = DEMO_PRIMARY.guids.northwind ?? '';
/**
 * The default credentials of the requests below: Ada's token with her own guid in the Northwind
 * team.
 */
const query = `?token=${DEMO_PRIMARY.token}&guid=${ada}`;

describe('the invite and channel-creation screens', () => {
  const service = serviceUnderTest();
  const post = (path: string, body: unknown, q = query): Promise<Response> =>
    fetch(`${service.url()}${path}${q}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Reads the mails from disk, one string per file. The folder may not exist before a first mail
  // is written, which counts as an empty outbox.
  const outbox = (): string[] => {
    const folder = join(service.dataDir(), 'outbox');
    return existsSync(folder) ? readdirSync(folder).map((name) => readFileSync(join(folder, name), 'utf8')) : [];
  };

  it.each(['invite-contact', 'channel-create'])(
    'serves %s as a form that may call only its own service',
    async (name) => {
      await service.start();
      const answer = await fetch(`${service.url()}/components/${name}/`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-security-policy')).toContain("connect-src 'self'");
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      const page = await answer.text();
      expect(page).toContain('<form');
      // The client origins stand in the page as JSON, where the screen's script finds whom it may
      // post to.
      expect(page).toContain('"origins":["https://corvane"]');
      const script = await fetch(`${service.url()}/components/adders.js`);
      expect(script.headers.get('content-type')).toContain('text/javascript');
    },
  );

  it('mails each new person an invitation, one header line per field', async () => {
    await service.start();
    // One usable address and one that is none: the request as a whole still succeeds, and a single
    // mail is written.
    const answer = await post('/dromik/v5.0/invite', { emails: ['zora@elsewhere.example', 'not-an-email'] });
    expect(answer.status).toBe(200);
    const mails = outbox();
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatch(
      /^To: zora@elsewhere\.example\nSubject: Ada Lovelace invited you to Northwind on Vantrel\n\n/,
    );
    // Inviting the same address again writes no second mail, so the count stays at one.
    await post('/dromik/v5.0/invite', { emails: ['zora@elsewhere.example'] });
    expect(outbox()).toHaveLength(1);
  });

  it('creates a channel with the people named by e-mail, and answers who could not be added', async () => {
    await service.start();
    const answer = await post('/dromik/v5.0/createChannel', {
      profile: { name: 'launch-plans' },
      config: { type: 'close' },
      memberEmails: [DEMO_SECOND.email, 'nobody@elsewhere.example'],
    });
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as { responseType: string; groupJID: string; members: { status: number }[] };
    // One of the two people could not be added, yet the channel exists and the HTTP status is 200;
    // the body alone tells of the partial result.
    expect(body.responseType).toBe('partialSuccess');
    // The statuses follow the order of the e-mails sent: the second demo member is added with 200,
    // the unknown address gets 404.
    expect(body.members.map((member) => member.status)).toEqual([200, 404]);
    expect(body.groupJID).toMatch(/@/);
    // Here the token belongs to the second demo member and the guid to Ada. A token does not let
    // its holder act under another member's guid, so the answer is 401.
    expect(
      (await post('/dromik/v5.0/createChannel', { profile: { name: 'x' } }, `?token=${DEMO_SECOND.token}&guid=${ada}`))
        .status,
    ).toBe(401);
  });
});
