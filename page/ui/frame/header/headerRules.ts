/** Rules of the conversation header that do not draw: last-seen text, recording options, app order and icons. */
import { withCorsParam } from '../../core/helpers';
import type { BusRecord } from '../../core/records';

export const presenceDescriptions: Readonly<Record<string, string>> = Object.freeze({
  online: 'Active on Vantrel during the last 60 minutes',
  away: 'Not active on Vantrel during the last 60 minutes',
  unreachable: 'Seems to be unreachable at the moment',
  offline: "Hasn't joined the team yet",
});

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** How long ago a person was last seen: "Online", minutes, hours, one day, or the local date ("05 Mar"). */
export function lastSeenText(time: number, now: number): string {
  const seconds = (now - time) / 1000;
  if (seconds < 60) return 'Online';
  if (seconds < 3600) return `${Math.trunc(seconds / 60)} min`;
  if (seconds < 86400) return `${Math.trunc(seconds / 3600)} hr`;
  if (seconds < 172800) return `${Math.trunc(seconds / 86400)} day`;
  const date = new Date(time);
  return `${String(date.getDate()).padStart(2, '0')} ${MONTHS[date.getMonth()] ?? ''}`;
}

export type CallMode = 'audio' | 'video';

export interface RecordingOption {
  enableRecording: boolean;
  title: string;
  desc: string;
  startWithoutVideo: boolean;
}

export function recordingOptions(mode: CallMode): [RecordingOption, RecordingOption] {
  const startWithoutVideo = mode === 'audio';
  const recorded = mode === 'video' ? 'all media, audio' : 'audio';
  return [
    {
      enableRecording: true,
      title: `Record the ${mode} call`,
      desc: `Records ${recorded} and screen share`,
      startWithoutVideo,
    },
    {
      enableRecording: false,
      title: 'Continue without recording',
      desc: 'Does not record anything',
      startWithoutVideo,
    },
  ];
}

/** An app of the team's list as the header's strips read it. */
export interface TeamAppRecord extends BusRecord {
  id?: string;
  inClientIcon?: unknown;
  properties?: { priorities?: Record<string, unknown> };
}

export interface AppEntry {
  action?: unknown;
  description?: unknown;
}

export function appEntry(app: TeamAppRecord, entry: string): AppEntry | undefined {
  const value = app[entry];
  return typeof value === 'object' && value !== null ? (value as AppEntry) : undefined;
}

const rightCornerPriority = (app: TeamAppRecord): number => {
  const value = Number(app.properties?.priorities?.rightCornerApps);
  return Number.isFinite(value) ? value : 0;
};

let lastApps: readonly TeamAppRecord[] | undefined;
let lastSorted: readonly TeamAppRecord[] = [];

/** Highest priority first, equal ones in list order; worked out again only for a new list. */
export function sortByRightCornerPriority(apps: readonly TeamAppRecord[]): readonly TeamAppRecord[] {
  if (apps === lastApps) return lastSorted;
  lastApps = apps;
  lastSorted = apps
    .map((app, index) => ({ app, index, priority: rightCornerPriority(app) }))
    .sort((left, right) => right.priority - left.priority || left.index - right.index)
    .map(({ app }) => app);
  return lastSorted;
}

export function hasAncestorWithClass(element: Element | null | undefined, className: string): boolean {
  for (let node = element; node; node = node.parentElement) if (node.classList.contains(className)) return true;
  return false;
}

/**
 * The CSS mask of an app icon. An icon address comes from the app directory, so only https and data images are
 * drawn, and the address is written as an escaped CSS string so that it cannot close `url()` and add rules.
 */
export function appIconMask(address: unknown): { maskImage: string; WebkitMaskImage: string } | undefined {
  if (typeof address !== 'string') return undefined;
  const url = address.trim();
  if (!/^https:\/\//i.test(url) && !/^data:image\//i.test(url)) return undefined;
  const escaped = withCorsParam(url)
    .replace(/[\\"]/g, (character) => `\\${character}`)
    .replace(/[\n\r\f]/g, '');
  const image = `url("${escaped}")`;
  return { maskImage: image, WebkitMaskImage: image };
}
