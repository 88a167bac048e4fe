/** The message that carries one uploaded file: a download attachment, with an image view for pictures. */
import type { FileStatus, UploadPeer, UploadResponse } from './uploadTypes';

export interface FileThumbnail {
  source: string;
  height?: number | string | undefined;
  width?: number | string | undefined;
  mime_type: string;
  id?: string | undefined;
}

export interface FileMessageInput {
  file: File;
  longId: string;
  longUrl?: string | undefined;
  preview?: unknown;
  peer: UploadPeer;
  thumbnail?: FileThumbnail | undefined;
  msgCid: string;
}

/** The thumbnail the service made, except for gifs, whose still frame would hide the animation. */
export function thumbnailOf(file: File, response: UploadResponse): FileThumbnail | undefined {
  // The type test also covers a missing thumbnail address, so callers get either a usable source
  // or undefined.
  if (!response.thumbUrl || file.type.includes('gif')) return undefined;
  return {
    source: response.thumbUrl,
    height: response.thumbUrl_height,
    width: response.thumbUrl_width,
    mime_type: response['thumbUrl_mime-type'] ?? 'image',
    id: response.thumbId,
  };
}

/**
 * The size is optional: a file that is no image, a browser without createImageBitmap and a picture
 * that cannot be decoded all give undefined, and the message is built without width and height.
 */
async function imageSize(file: File): Promise<{ width: number; height: number } | undefined> {
  if (!file.type.startsWith('image/') || typeof createImageBitmap !== 'function') return undefined;
  try {
    const bitmap = await createImageBitmap(file);
    // Read before close(), which releases the pixels and leaves the bitmap with a size of zero.
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return undefined;
  }
}

/**
 * Drops keys whose value is undefined, at the top level only; null, 0 and empty text stay. { id:
 * 'a', width: undefined } becomes { id: 'a' }, which is why nested records are wrapped separately.
 */
const defined = <T extends Record<string, unknown>>(record: T): Partial<T> =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;

/** The data for `createOutgoingMessage`: the reserved client id and the file as a download attachment. */
export async function buildFileMessage(input: FileMessageInput): Promise<Record<string, unknown>> {
  const { file, longId, preview, peer, thumbnail, msgCid } = input;
  // Browsers leave the type empty for files they do not recognise, so the generic binary type
  // stands in.
  const mime = file.type || 'application/octet-stream';
  const download = defined({ id: longId, filename: file.name, size: file.size, mime, preview });
  const size = await imageSize(file);
  // Only images get a view; for other files views is an empty object, and the download entry alone
  // describes them.
  const views = file.type.startsWith('image/')
    ? {
        image: defined({
          filename: file.name,
          original: defined({ id: longId, width: size?.width, height: size?.height }),
          thumbnail: thumbnail
            ? defined({ id: thumbnail.id, src: thumbnail.source, width: thumbnail.width, height: thumbnail.height })
            : undefined,
        }),
      }
    : {};
  return {
    id: msgCid,
    peer: defined({ jid: peer.jid, ownerGuid: peer.ownerGuid }),
    sentByPeer: false,
    text: '',
    attachments: [{ id: longId, title: file.name, forward: true, views, downloads: [download], buttons: [] }],
  };
}

export function fileMessageInputOf(status: FileStatus, peer: UploadPeer): FileMessageInput | undefined {
  const { response } = status;
  // Files that failed, were cancelled or have no response yield undefined, so a caller can map all
  // statuses of a batch and skip the gaps.
  if (status.status !== 'SUCCESS' || !response) return undefined;
  return {
    file: status.file,
    longId: response.longId,
    longUrl: response.longUrl,
    preview: response.preview,
    peer,
    thumbnail: thumbnailOf(status.file, response),
    msgCid: status.msgCid,
  };
}
