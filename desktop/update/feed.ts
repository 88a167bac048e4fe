// The generic update feed: its URL, the channel file it serves ("latest.yml" and its per-OS twins) and versions.
import { z } from 'zod';
import { isLoopbackHttpUrl } from '../security/origins';
import type { PlatformKey } from '../util';

export interface FeedEndpoints {
  /** Settings keys `updateUrlMac`, `updateUrlWin`, `updateUrlLinux`. */
  mac: string;
  win: string;
  linux: string;
}

/** The endpoint for this OS + "?stream=" + the channel (fallback "public") + "&version=" + the running version. */
export function buildFeedUrl(endpoints: FeedEndpoints, platform: PlatformKey, channel: unknown, version: string) {
  const stream = typeof channel === 'string' && channel ? channel : 'public';
  const url = new URL(endpoints[platform]);
  url.searchParams.set('stream', stream);
  url.searchParams.set('version', version);
  return url.toString();
}

/** The feed channel is "latest"; macOS and Linux read their own file of it. */
export function channelFileName(platform: PlatformKey, channel = 'latest'): string {
  return platform === 'win' ? `${channel}.yml` : `${channel}-${platform}.yml`;
}

/** The channel file sits under the feed URL's path and carries its query. */
export function channelFileUrl(feedUrl: string, fileName: string): string {
  const url = new URL(feedUrl);
  url.pathname = `${url.pathname.replace(/\/?$/, '/')}${fileName}`;
  return url.toString();
}

/** Feeds and downloads go over https; plain http is accepted only from this machine (the local service). */
export function isAllowedUpdateUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHttpUrl(value));
  } catch {
    return false;
  }
}

const FeedFile = z.object({
  url: z.string().min(1),
  sha512: z.string().regex(/^[A-Za-z0-9+/]{86}==$/, 'a base64 sha512 digest'),
  size: z.coerce.number().int().positive().optional(),
});

const UpdateInfoSchema = z.object({
  version: z.string().regex(/^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?$/),
  // A feed for the running version may name no file; only a download needs one.
  files: z.array(FeedFile),
  releaseDate: z.string().optional(),
  releaseName: z.string().optional(),
  releaseNotes: z.string().optional(),
});

export type UpdateInfo = z.infer<typeof UpdateInfoSchema>;

function scalar(text: string): string {
  const value = text.trim();
  const quoted = /^'(.*)'$|^"(.*)"$/.exec(value);
  return quoted ? (quoted[1] ?? quoted[2] ?? '') : value;
}

/**
 * Reads the flat YAML a generic feed serves: top-level scalars and one list of maps ("files"). Anything richer is
 * not part of the format, so a real YAML parser is not needed here. JSON is accepted as well.
 */
function parseChannelFile(text: string): unknown {
  if (text.trimStart().startsWith('{')) return JSON.parse(text);
  const result: Record<string, unknown> = {};
  let list: Record<string, string>[] | undefined;
  let entry: Record<string, string> | undefined;
  for (const raw of text.split(/\r?\n/)) {
    if (!raw.trim() || raw.trimStart().startsWith('#')) continue;
    const indented = /^\s/.test(raw);
    const match = /^\s*(-\s+)?([A-Za-z0-9_]+):\s*(.*)$/.exec(raw);
    if (!match) continue;
    const [, dash, key = '', value = ''] = match;
    if (!indented && !dash) {
      entry = undefined;
      // A key with nothing after it opens a list; any other top-level key closes it.
      list = value.trim() === '' || value.trim() === '[]' ? [] : undefined;
      result[key] = list ?? scalar(value);
      continue;
    }
    if (!list) continue;
    if (dash) {
      entry = {};
      list.push(entry);
    }
    if (entry) entry[key] = scalar(value);
  }
  return result;
}

export function parseUpdateInfo(text: string): UpdateInfo {
  const parsed = UpdateInfoSchema.safeParse(parseChannelFile(text));
  if (!parsed.success) throw new Error(`The update feed is not valid: ${parsed.error.issues[0]?.message ?? ''}`);
  return parsed.data;
}

function versionParts(version: string): [number[], string | undefined] {
  const [core = '', pre] = version.split(/-(.*)/s);
  return [core.split('.').map((part) => Number.parseInt(part, 10) || 0), pre || undefined];
}

/** Positive when a is newer than b; a pre-release sorts before its release. */
export function compareVersions(a: string, b: string): number {
  const [coreA, preA] = versionParts(a);
  const [coreB, preB] = versionParts(b);
  for (let i = 0; i < 3; i++) {
    const diff = (coreA[i] ?? 0) - (coreB[i] ?? 0);
    if (diff !== 0) return diff;
  }
  if (preA === preB) return 0;
  if (preA === undefined) return 1;
  if (preB === undefined) return -1;
  return preA.localeCompare(preB, 'en', { numeric: true });
}
