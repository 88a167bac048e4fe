/**
 * The addresses of calls: the room URL built from the call-room service's answer, and the link of an incoming call
 * with its ring parameters. Both are pure, so their rules are tested as tables.
 */
import { firstPreviewLink } from '../../zorvick_util/urlRecognizer';

/** The call-room service's answer to "createRoom", as far as the room URL reads it. */
export interface CreateRoomReply {
  fullUrl: string;
  roomToken: string;
  roomID: string;
  identity: string;
}

/**
 * The room URL: the reply's page with the room token, room id, identity and the audio-only flag. Each value is
 * encoded, so that a token holding "&" or "#" cannot add or hide a parameter of its own.
 */
export function roomUrl(reply: CreateRoomReply, startWithoutVideo: boolean): string {
  const query = [
    ['roomToken', reply.roomToken],
    ['roomID', reply.roomID],
    ['identity', reply.identity],
    ['startWithoutVideo', String(startWithoutVideo)],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value ?? '')}`)
    .join('&');
  return `${reply.fullUrl}?${query}`;
}

/** Who is calling, as the call page shows them. */
export interface Caller {
  name: string;
  imageUrl: string;
  jid: string;
  sid: string;
  ownerGuid: string;
  email: string;
}

/** A picture address without its query when the query holds parameters (signed or sized forms of one picture). */
export function plainImageUrl(url: string): string {
  const query = url.indexOf('?');
  return query >= 0 && url.indexOf('=', query) > query ? url.slice(0, query) : url;
}

export interface CallOrigins {
  /** The addresses the team's call app serves its pages under. */
  interceptUrls: readonly string[];
  /** The local option set: a call page may be plain http on this machine. */
  local: boolean;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function parsed(link: string): URL | undefined {
  try {
    return new URL(link);
  } catch {
    return undefined;
  }
}

/** Whether the page is on the pattern's origin (scheme, host and port) and at or below its path. */
function isBelow(url: URL, pattern: string): boolean {
  const base = parsed(pattern);
  if (!base || base.origin === 'null' || base.origin !== url.origin) return false;
  const folder = base.pathname.endsWith('/') ? base.pathname : base.pathname + '/';
  return url.pathname === base.pathname || url.pathname.startsWith(folder);
}

/** Whether a link of a message may open as a call page: https on the call app's own pages, or local loopback. */
export function isCallPageUrl(link: string, origins: CallOrigins): boolean {
  const url = parsed(link);
  if (!url || url.username || url.password) return false;
  const secure =
    url.protocol === 'https:' || (origins.local && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  return secure && origins.interceptUrls.some((pattern) => isBelow(url, pattern));
}

/**
 * The link an incoming call opens: the first link of the message's text, when it is a call page, with the ring
 * flag and the caller. The caller's JSON is encoded, so that its name cannot end the parameter or add another.
 */
export function ringUrl(text: string, caller: Caller, origins: CallOrigins): string | undefined {
  const link = firstPreviewLink(text);
  const url = link && isCallPageUrl(link, origins) ? new URL(link) : undefined;
  if (!url) return undefined;
  url.searchParams.append('ringer', 'true');
  url.searchParams.append('caller', JSON.stringify({ ...caller, imageUrl: plainImageUrl(caller.imageUrl) }));
  return url.href;
}
