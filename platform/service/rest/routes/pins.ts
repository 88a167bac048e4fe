/*
 * Serves a member's pinned peers: one route reads the list, and two built by the same function add
 * to it or remove from it. Every route takes the member from the URL query first, then works on
 * that member's JSON list in the store's meta table.
 */
import { z } from 'zod';
import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { readJson } from '../body';
import { memberOfQuery } from '../auth';
import type { Store } from '../../store/store';

export const QUARLE_BASE = '/quarle/v5.0';

/** At most this many pins a member keeps; a pin beyond it is refused. */
const MAX_PINS = 500;

/**
 * Checks both the request's list and the stored one when it is read back.
 */
const peers = z.array(z.string().min(1).max(300)).max(MAX_PINS);
const changeBody = z.looseObject({ peers });

/** A member's pins live in the meta table under one key per member, in pin order. */
const pinsKey = (guid: string): string => `pins:${guid}`;

function pinsOf(store: Store, guid: string): string[] {
  const kept = store.meta(pinsKey(guid));
  // A member who has never pinned anything has no key, which reads as an empty list.
  if (!kept) return [];
  const parsed = peers.safeParse(JSON.parse(kept));
  return parsed.success ? parsed.data : [];
}

/**
 * Held [b, a] and asked [a, c] gives [b, a, c] when pinning and [b] when unpinning. Nothing is
 * awaited between read and write, so two requests in one process cannot interleave here.
 */
function change(store: Store, guid: string, asked: readonly string[], pin: boolean): string[] {
  const held = pinsOf(store, guid);
  const next = pin
    ? [...held, ...asked.filter((jid) => !held.includes(jid))]
    : held.filter((jid) => !asked.includes(jid));
  store.setMeta(pinsKey(guid), JSON.stringify(next.slice(0, MAX_PINS)));
  return next;
}

export const getPins: Route = {
  method: 'GET',
  path: `${QUARLE_BASE}/getPins`,
  handle(ctx, { res, url }) {
    const member = memberOfQuery(ctx, url);
    sendJsonResponse(res, 200, { peers: pinsOf(ctx.store, member.guid) });
  },
};

function pinRoute(name: 'pin' | 'unpin'): Route {
  return {
    method: 'POST',
    path: `${QUARLE_BASE}/${name}`,
    async handle(ctx, { req, res, url }) {
      const member = memberOfQuery(ctx, url);
      const body = await readJson(req, ctx.settings.maxBodyBytes, changeBody);
      const held = change(ctx.store, member.guid, body.peers, name === 'pin');
      sendJsonResponse(res, 200, { status: 'SUCCESS', peers: held });
    },
  };
}

export const pin = pinRoute('pin');
export const unpin = pinRoute('unpin');
