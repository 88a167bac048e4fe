import { z } from 'zod';
import type { Route } from '../router';
import { HttpError, sendJsonResponse } from '../router';
import { readJson } from '../body';
import { memberOfQuery } from '../auth';
import { DIRECTORY_BASE } from './teamProfile';
import { userJid } from '../../demo';
import { channelCreationBody, createChannel } from '../../gateway/methods/channelCreation';

/** A web page knows people by their e-mail address, not their address on the stream. */
const body = channelCreationBody.extend({ memberEmails: z.array(z.string().max(320)).max(1000).default([]) });

/**
 * The channel-creation screen's endpoint: the same creation as the stream's "createGroup", for a web page, with the
 * first members also named by e-mail (an address of nobody in the team is answered with status 404).
 */
export const createChannelRoute: Route = {
  method: 'POST',
  path: `${DIRECTORY_BASE}/createChannel`,
  async handle(ctx, { req, res, url }) {
    const member = memberOfQuery(ctx, url);
    const request = await readJson(req, ctx.settings.maxBodyBytes, body);
    const team = ctx.store.members.membersOfTeam(member.team_id);
    const byEmail = new Map(team.map((person) => [person.email.toLowerCase(), person.guid]));
    const named = request.memberEmails.map((email) => ({
      jid: userJid(byEmail.get(email.toLowerCase()) ?? `unknown-${email.replace(/[^a-z0-9]/gi, '')}`),
      affiliation: 'member' as const,
    }));
    const outcome = createChannel(ctx, member.guid, { ...request, members: [...request.members, ...named] });
    if (!outcome.ok) throw new HttpError(outcome.refusal.code, outcome.refusal.message);
    sendJsonResponse(res, 200, outcome.answer);
    outcome.notify();
  },
};
