import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { readJson } from '../body';
import { memberOfCredentials } from '../auth';

export const BANNER_PATH = '/larrak/v1.0/banner.php';

/** The campaign file an operator (or a test) drops into the data folder; read at each request, so it can change live. */
export const BANNER_FILE = join('larrak', 'banner.json');

const request = z.looseObject({
  guid: z.string().max(128),
  token: z.string().max(512),
  isAdmin: z.boolean().optional(),
  teamId: z.string().max(128).optional(),
  appVersion: z.string().max(64).optional(),
  isPreprod: z.boolean().optional(),
});

const action = z.union([
  z.object({ type: z.literal('openBrowser'), url: z.string().max(2048) }),
  z.object({ type: z.literal('openScreen'), screen: z.string().max(128) }).loose(),
]);

const campaign = z.object({
  banner_text: z.string().max(500),
  button_text: z.string().max(100),
  dismiss_text: z.string().max(200).optional(),
  action,
  /** Team ids the banner is for; all teams when absent. */
  teams: z.array(z.string()).optional(),
  /** Shown to team admins only. */
  adminsOnly: z.boolean().optional(),
});

type Campaign = z.infer<typeof campaign>;

function readCampaign(dataDir: string): Campaign | undefined {
  let text: string;
  try {
    text = readFileSync(join(dataDir, BANNER_FILE), 'utf8');
  } catch {
    return undefined;
  }
  try {
    const parsed = campaign.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The banner service: whether a header banner is to be shown to this member now, and with which texts and action.
 * Without a campaign file nothing is shown.
 */
export const banner: Route = {
  method: 'POST',
  path: BANNER_PATH,
  async handle(ctx, { req, res }) {
    const body = await readJson(req, ctx.settings.maxBodyBytes, request);
    const member = memberOfCredentials(ctx, body.token, body.guid);
    const found = readCampaign(ctx.dataDir);
    const forTeam = found && (!found.teams || found.teams.includes(member.team_id));
    const forRole = found && (!found.adminsOnly || member.role === 'admin');
    if (!found || !forTeam || !forRole) {
      sendJsonResponse(res, 200, { should_show: false });
      return;
    }
    sendJsonResponse(res, 200, {
      should_show: true,
      banner_text: found.banner_text,
      button_text: found.button_text,
      ...(found.dismiss_text === undefined ? {} : { dismiss_text: found.dismiss_text }),
      action: found.action,
    });
  },
};
