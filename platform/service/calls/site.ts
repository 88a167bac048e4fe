// The call site: the call pages and their small API on a loopback origin of their own, as an outside call service's
// pages are to the client. Camera and microphone are never asked for: the pages show who is in the room.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { z } from 'zod';
import type { Store } from '../store/store';
import { readJson } from '../rest/body';
import { HttpError } from '../rest/router';
import { guidOfCallEventToken } from './callApp';
import type { CallRooms, Room } from './rooms';

/**
 * Resolved against this module's own address, so the pages are found whatever directory the
 * process was started in.
 */
const SITE_DIR = fileURLToPath(new URL('./site/', import.meta.url));
const PAGE = '/call.html';
/**
 * The complete list of what a GET can read from disk, with the type each file is sent as. A page
 * that needs another script or image gets a 404 for it until its path is added here.
 */
const FILES: Readonly<Record<string, string>> = {
  [PAGE]: 'text/html; charset=utf-8',
  '/call.js': 'text/javascript; charset=utf-8',
  '/call.css': 'text/css; charset=utf-8',
};
const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; base-uri 'none'";
/**
 * Room for the largest body the schemas accept: three texts of 400 characters, even if each is
 * written as a six-byte JSON escape, take 7200 of the 8192 bytes and leave space for the keys.
 */
const MAX_BODY_BYTES = 8 * 1024;

export interface CallSite {
  url: string;
  close(): Promise<void>;
}

const text = z.string().min(1).max(400);
/**
 * Used once a member holds a room token, by caller and callee alike. Before that a callee has just
 * the event token, which the other schema takes.
 */
const byToken = z.object({ roomID: text, roomToken: text, identity: text });
const byEventToken = z.object({ roomID: text, eventToken: text });

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

/**
 * Gives an empty string for a guid the store does not know. The trim keeps a member with an empty
 * last name from ending in a space.
 */
function nameOf(store: Store, guid: string): string {
  const member = store.members.member(guid);
  return member ? `${member.first_name} ${member.last_name}`.trim() : '';
}

/** The room as its pages show it: names, not guids, beside whether the asking member is in it. */
function roomView(store: Store, rooms: CallRooms, room: Room, guid: string): Record<string, unknown> {
  const state = rooms.state(room.id);
  return {
    roomName: state?.roomName ?? '',
    audioOnly: state?.audioOnly ?? true,
    recording: state?.recording ?? false,
    people: (state?.joined ?? []).map((member) => nameOf(store, member)),
    declined: (state?.declined ?? []).map((member) => nameOf(store, member)),
    left: (state?.left ?? []).map((member) => nameOf(store, member)),
    offline: (state?.offline ?? []).map((member) => nameOf(store, member)),
    ringing: state?.ringing ?? false,
    caller: nameOf(store, room.callerGuid),
    inRoom: room.joined.has(guid),
    declinedByMe: room.declined.has(guid),
  };
}

/**
 * The guid comes from the token and not from a field of the body, so a member cannot name somebody
 * else. It settles who is asking; whether that member is invited is left to the room methods
 * called next.
 */
function invitedMember(secret: string, body: z.infer<typeof byEventToken>): string {
  const guid = guidOfCallEventToken(secret, body.eventToken);
  if (!guid) throw new HttpError(401, 'unauthorized');
  return guid;
}

async function api(
  store: Store,
  rooms: CallRooms,
  secret: string,
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // These three calls come before the callee has a room token. Answering hands one out, and the
  // page then sends it to "/api/join": answering alone does not put the member in the room.
  if (path === '/api/answer' || path === '/api/decline' || path === '/api/ring') {
    const body = await readJson(req, MAX_BODY_BYTES, byEventToken);
    const guid = invitedMember(secret, body);
    if (path === '/api/answer') {
      const roomToken = rooms.answer(body.roomID, guid);
      if (!roomToken) throw new HttpError(404, 'no such call');
      return sendJson(res, 200, { roomToken, identity: guid });
    }
    if (path === '/api/decline') {
      // Also refused for a member who is in the room already, so a late decline cannot list
      // someone as both joined and declined.
      if (!rooms.decline(body.roomID, guid)) throw new HttpError(404, 'no such call');
      return sendJson(res, 200, { declined: true });
    }
    const room = rooms.invitedTo(body.roomID, guid);
    if (!room) throw new HttpError(404, 'no such call');
    return sendJson(res, 200, roomView(store, rooms, room, guid));
  }
  const body = await readJson(req, MAX_BODY_BYTES, byToken);
  // The token is checked before the path, so an unknown path answers 401 without a valid token and
  // 404 with one.
  const room = rooms.entered(body.roomID, body.roomToken, body.identity);
  if (!room) throw new HttpError(401, 'unauthorized');
  // The change comes before the view is built, so the answer to a join already names the member
  // among the people. Joining twice changes nothing, because the members are a set.
  if (path === '/api/join') rooms.join(room, body.identity);
  else if (path === '/api/leave') rooms.leave(room, body.identity);
  else if (path !== '/api/state') throw new HttpError(404, 'not-found');
  sendJson(res, 200, roomView(store, rooms, room, body.identity));
}

async function serve(
  store: Store,
  rooms: CallRooms,
  secret: string,
  base: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // A request target such as "//" cannot be parsed even with a base, and the URL constructor would
  // throw on it; it is answered with 400 here.
  const url = URL.canParse(req.url ?? '/', base) ? new URL(req.url ?? '/', base) : undefined;
  if (!url) return sendJson(res, 400, { error: 'bad request' });
  if (req.method === 'POST' && url.pathname.startsWith('/api/')) {
    // The pages call only their own origin; a request that names another is refused.
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== base) return sendJson(res, 403, { error: 'forbidden' });
    return api(store, rooms, secret, url.pathname, req, res);
  }
  if (req.method !== 'GET') return sendJson(res, 405, { error: 'method not allowed' });
  // The caller's page is "/room"; a callee's is "/join/<room id>", the link of the call's message.
  const path = url.pathname === '/room' || /^\/join\/[0-9a-f]{1,64}$/.test(url.pathname) ? PAGE : url.pathname;
  const type = Object.hasOwn(FILES, path) ? FILES[path] : undefined;
  if (!type) return sendJson(res, 404, { error: 'not-found' });
  // Read before the headers are written, so that a failed read can still be answered with a 500.
  const body = await readFile(join(SITE_DIR, path));
  res.writeHead(200, {
    'content-type': type,
    'content-security-policy': PAGE_POLICY,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
  });
  res.end(body);
}

/** Starts the call site on its own loopback port. */
export async function startCallSite(store: Store, rooms: CallRooms, secret: string, port = 0): Promise<CallSite> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejection of the start. It is
    // taken off once listening, since the settled promise would swallow a later error.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks the port, so the address is known only after listening. The
  // request handler is attached below because it needs this address as its base and as the allowed
  // origin.
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  server.on('request', (req, res) => {
    serve(store, rooms, secret, url, req, res).catch((error: unknown) => {
      // Once headers are out the status can no longer change, so the connection is cut instead of
      // sending a second answer.
      if (res.headersSent) return void res.destroy();
      if (error instanceof HttpError) sendJson(res, error.status, { error: error.message });
      else sendJson(res, 500, { error: 'internal' });
    });
  });
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        // Pages poll over connections that are kept alive, and the close callback waits for open
        // connections to end; without this line closing could hang on them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
