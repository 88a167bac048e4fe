/**
 * What the image viewer knows of one image attachment of a message, how two such records are matched, how a signed
 * address is kept with its expiry, and the names an image is downloaded and edited under.
 */
import { niceString, justDate } from '../../zorvick_util/datetime';
import { getSecureLink } from '../../zorvick_util/secureLink';

interface ImageVariant {
  id?: string;
  src?: string;
  width?: number;
  height?: number;
  filename?: string;
}

export interface ViewerMessage {
  sid?: string;
  ownerGuid?: string;
  sentTime?: number;
  sender?: { imageUrl?: string; name?: string };
  peer?: { jid?: string; type?: string; hasPostMessagePrivilege?: boolean };
  attachments?: unknown[];
}

export interface TeamSessionCopy {
  id: string;
  state?: string;
  sessionInfo?: { teamInfo?: { isFileSharingEnabled?: boolean } };
}

type Attachment = Record<string, unknown> & {
  id?: string;
  views?: { image?: { original?: ImageVariant; thumbnail?: ImageVariant; filename?: string } };
  downloads?: ImageVariant[];
};

export interface MediaRecord {
  _msg: ViewerMessage;
  _attachment: Attachment;
  _getSession: () => Promise<TeamSessionCopy | undefined>;
  attachmentId: string | undefined;
  attachmentIndex: number;
  msgSid: string | undefined;
  original: ImageVariant;
  thumbnail: ImageVariant;
  download: ImageVariant;
  sender: { image: string | null; name: string | null; sentDate: string | null };
  src?: string;
  expires?: number;
}

const asRecord = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

const isEmpty = (record: object): boolean => Object.keys(record).length === 0;

/** Chooses the attachment by id when one is given, else by a given index of 0 or more, else the first. */
function attachmentIndexOf(attachments: unknown[], attachmentId?: string, index?: number): number {
  if (attachmentId !== undefined) return attachments.findIndex((entry) => asRecord(entry).id === attachmentId);
  return index !== undefined && index >= 0 ? index : 0;
}

export function buildMediaRecord(
  msg: ViewerMessage,
  getSession: () => Promise<TeamSessionCopy | undefined>,
  attachmentId?: string,
  index?: number,
): MediaRecord {
  const attachments = Array.isArray(msg.attachments) ? msg.attachments : [];
  const attachmentIndex = attachmentIndexOf(attachments, attachmentId, index);
  const attachment = asRecord(attachments[attachmentIndex]) as Attachment;
  const image = asRecord(asRecord(attachment.views).image);
  const original = asRecord(image.original) as ImageVariant;
  const thumbnail = isEmpty(asRecord(image.thumbnail)) ? original : (asRecord(image.thumbnail) as ImageVariant);
  const downloads = Array.isArray(attachment.downloads) ? attachment.downloads : [];
  const download = downloads.length > 0 ? (asRecord(downloads[0]) as ImageVariant) : original;
  const sender = msg.sender ?? {};
  return {
    _msg: msg,
    _attachment: attachment,
    _getSession: getSession,
    attachmentId: typeof attachment.id === 'string' ? attachment.id : undefined,
    attachmentIndex,
    msgSid: msg.sid,
    original,
    thumbnail,
    download,
    sender: {
      image: sender.imageUrl ? getSecureLink(sender.imageUrl) : null,
      name: sender.name ?? null,
      sentDate: msg.sentTime ? niceString(justDate(msg.sentTime)) : null,
    },
  };
}

/** Whether `other` denotes the same image as the active record. */
export function sameImage(active: MediaRecord, other: MediaRecord): boolean {
  if (active.msgSid !== other.msgSid) return false;
  if (active.attachmentId !== undefined) return active.attachmentId === other.attachmentId;
  return active.attachmentIndex >= 0 && active.attachmentIndex === other.attachmentIndex;
}

/** The expiry of a signed address in milliseconds, from its "Expires" parameter (seconds since the epoch). */
export function expiryOf(address: string): number | undefined {
  const at = address.indexOf('?');
  if (at < 0) return undefined;
  const expires = new URLSearchParams(address.slice(at + 1)).get('Expires');
  const seconds = expires === null ? NaN : Number(expires);
  return Number.isFinite(seconds) ? seconds * 1000 : undefined;
}

/** Keeps a signed address on a record with its expiry, so that it is asked for again only once it has expired. */
export function keepAddress(record: { src?: string; expires?: number }, address: string | undefined): void {
  if (!address) return;
  const expires = expiryOf(address);
  if (expires !== undefined) record.expires = expires;
  record.src = address;
}

/** Whether the kept address may still be used at `now`. */
export const hasLiveAddress = (record: { src?: string; expires?: number }, now: number): boolean =>
  Boolean(record.src) && (record.expires ?? 0) > now;

/** GIFs and SVGs are shown as they are: an editor canvas would freeze the one and rasterise the other. */
export function isEditable(mode: 'multiple' | 'single' | undefined, record: MediaRecord | undefined): boolean {
  if (mode !== 'multiple' || !record) return false;
  const { src = '', filename = '' } = record.download;
  return ![src, filename].some((text) => text.endsWith('.gif') || text.endsWith('.svg'));
}

/**
 * Characters no file system takes in a name, controls, and path separators: a name from a message must not climb out
 * of the download folder or hide its extension.
 */
// eslint-disable-next-line no-control-regex -- control characters are exactly what the name may not hold
const UNSAFE_NAME_CHARACTERS = /[\u0000-\u001f\u007f<>:"/\\|?*\u202a-\u202e\u2066-\u2069]/g;
const MAX_NAME_LENGTH = 200;

/** A file name safe to save under: unsafe characters replaced, no leading dots or trailing dots and spaces. */
export function safeFileName(name: string, fallback = 'image.jpg'): string {
  const cleaned = name
    .replace(UNSAFE_NAME_CHARACTERS, '_')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '')
    .slice(0, MAX_NAME_LENGTH);
  return cleaned === '' || /^_+$/.test(cleaned) ? fallback : cleaned;
}

/** The last segment of an address, without its query, with ".jpg" when it holds no dot. */
function nameFromAddress(address: string): string {
  const path = address.split(/[?#]/)[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last.includes('.') ? last : `${last}.jpg`;
}

/** The name a download is offered under, before it is made safe. */
export function downloadName(
  mode: 'multiple' | 'single' | undefined,
  record: MediaRecord | undefined,
  activeSrc: string,
): string {
  if (mode === 'multiple' && record) {
    const written = record.download.filename || record._attachment.views?.image?.filename;
    if (written) return written;
  }
  return nameFromAddress(activeSrc);
}

/** The base name of an edited copy: cut before its first "-edited", else before its last extension. */
export function editedBaseName(fileName: string): string {
  const edited = fileName.indexOf('-edited');
  if (edited >= 0) return fileName.slice(0, edited);
  const dot = fileName.lastIndexOf('.');
  return dot >= 0 ? fileName.slice(0, dot) : fileName;
}
