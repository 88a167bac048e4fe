/*
 * Exercises the banner, feedback and agents-online endpoints over real HTTP against a service that
 * each test starts for itself. Requests go through one helper that returns the raw response, so
 * refusals can be checked by status. The tests also work on the service's data directory from
 * outside: they drop campaign files in and read stored reports back.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_PRIMARY, DEMO_SECOND } from '../demo';
import { serviceUnderTest } from '../testing/serviceUnderTest';
import { BANNER_FILE, BANNER_PATH } from './routes/banner';
import { FEEDBACK_FOLDER, FEEDBACK_PATH } from './routes/feedback';

const ada = DEMO_PRIMARY.guids.northwind ?? '';
const CAMPAIGN = {
  banner_text: 'Try the new apps',
  button_text: 'See the apps',
  dismiss_text: 'Not now?',
  action: { type: 'openBrowser', url: 'https://www.vantrel.com/apps' },
};

describe('the banner and support endpoints', () => {
  const service = serviceUnderTest();
  const post = (path: string, body: unknown): Promise<Response> =>
    fetch(`${service.url()}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const bannerBody = (token = DEMO_PRIMARY.token, guid = ada) => ({
    guid,
    token,
    isAdmin: false,
    teamId: 'northwind',
    appVersion: '1.0',
    isPreprod: false,
  });
  // Overwrites the campaign while the service runs; the next request has to show the change
  // without a restart.
  const writeCampaign = (campaign: unknown): void => {
    mkdirSync(join(service.dataDir(), 'larrak'), { recursive: true });
    writeFileSync(join(service.dataDir(), BANNER_FILE), JSON.stringify(campaign));
  };

  it('answers no banner without a campaign, the campaign once one is dropped in, and refuses a wrong token', async () => {
    await service.start();
    expect(await (await post(BANNER_PATH, bannerBody())).json()).toEqual({ should_show: false });
    writeCampaign(CAMPAIGN);
    expect(await (await post(BANNER_PATH, bannerBody())).json()).toEqual({ should_show: true, ...CAMPAIGN });
    // The token belongs to a real account, but not to the one behind Ada's guid, so the pair is
    // refused.
    expect((await post(BANNER_PATH, bannerBody(DEMO_SECOND.token))).status).toBe(401);
    expect((await post(BANNER_PATH, { guid: ada })).status).toBe(400);
    // Both bodies below claim isAdmin false, yet Ada still gets the banner and Ben does not: the
    // answer must not rest on the claimed flag.
    writeCampaign({ ...CAMPAIGN, adminsOnly: true });
    const ben = bannerBody(DEMO_SECOND.token, DEMO_SECOND.guids.northwind);
    expect(await (await post(BANNER_PATH, ben)).json()).toEqual({ should_show: false });
    expect(await (await post(BANNER_PATH, bannerBody())).json()).toMatchObject({ should_show: true });
    // A campaign without its other fields counts as no campaign, not as a failed request.
    writeCampaign({ banner_text: 'broken' });
    expect(await (await post(BANNER_PATH, bannerBody())).json()).toEqual({ should_show: false });
  });

  it('keeps each report for the support team and refuses a report without its fields', async () => {
    await service.start();
    // The single quotes keep the placeholders in the template literal, and the stored report must
    // hold them unfilled.
    const report = {
      template: 'FROM: ${name} (${email})\n\nIt broke',
      subject: 'Something is broken',
      type: 'feedbackUrl_LINUX',
      email: 'ada@northwind.example',
      name: 'Ada',
    };
    const answer = await post(FEEDBACK_PATH, report);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ status: 'sent' });
    const folder = join(service.dataDir(), FEEDBACK_FOLDER);
    const files = readdirSync(folder);
    expect(files).toHaveLength(1);
    expect(JSON.parse(readFileSync(join(folder, files[0] ?? ''), 'utf8'))).toMatchObject(report);
    expect((await post(FEEDBACK_PATH, { subject: 'x' })).status).toBe(400);
    // Still one file: the refused report left nothing behind.
    expect(readdirSync(folder)).toHaveLength(1);
  });

  it('answers whether support agents are online for an event token', async () => {
    await service.start();
    const online = await fetch(`${service.url()}/tobble/agentsOnline/?vantrelEventToken=abc`);
    expect(await online.json()).toBe(1);
    expect((await fetch(`${service.url()}/tobble/agentsOnline/`)).status).toBe(400);
  });
});
