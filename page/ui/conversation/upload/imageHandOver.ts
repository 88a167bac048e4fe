/**
 * The receiver of images handed over for upload ("/uploader-file-available": peer, session, data URL, file name),
 * which the pasted-image dialog and the annotation editor publish. The image becomes a file of the given name and is
 * uploaded into the conversation with that peer in that team session, as a dropped file is.
 */
import { z } from 'zod';
import { subscribeTopic } from '../../core/calls/topics';
import { createLog } from '../../core/log';
import { startUpload } from './uploadFilesToPeer';
import type { UploadPeer, UploadSession } from './uploadTypes';

const log = createLog('imageHandOver');

export const IMAGE_HAND_OVER_TOPIC = '/uploader-file-available';

/** Raster images only: an SVG can carry script, and nothing here hands one over as an image. */
const IMAGE_DATA_URL = /^data:(image\/(?:png|jpe?g|gif|webp|bmp|tiff));base64,([A-Za-z0-9+/]+={0,2})$/i;

/** The file a data URL holds, or undefined when it is not a base64 raster image. */
export function fileFromDataUrl(dataUrl: string, name: string): File | undefined {
  const match = IMAGE_DATA_URL.exec(dataUrl);
  if (!match?.[1] || !match[2]) return undefined;
  let binary: string;
  try {
    binary = atob(match[2]);
  } catch {
    return undefined;
  }
  const bytes = Uint8Array.from(binary, (character) => character.charCodeAt(0));
  return new File([bytes], name, { type: match[1].toLowerCase() });
}

/** A file name from outside: no path, no control characters, never empty. */
function uploadName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what the name may not hold
  const cleaned = name.replace(/[\u0000-\u001f\u007f/\\]/g, '_').trim();
  return cleaned === '' ? 'image' : cleaned.slice(0, 200);
}

const handOver = z.tuple([
  z.object({ jid: z.string().min(1), ownerGuid: z.string().optional() }).loose(),
  z.object({ id: z.string().min(1) }).loose(),
  z.string(),
  z.string(),
]);

type Upload = (files: File[], peer: UploadPeer, session: UploadSession) => void;

/** Takes one hand-over; a malformed one is logged and uploads nothing. */
export function receiveImage(args: readonly unknown[], upload: Upload = startUpload): void {
  const parsed = handOver.safeParse(args);
  if (!parsed.success) {
    log.warn('An image handed over for upload was refused: its values are not peer, session, image and name');
    return;
  }
  const [peer, session, dataUrl, name] = parsed.data;
  const file = fileFromDataUrl(dataUrl, uploadName(name));
  if (!file) {
    log.warn('An image handed over for upload was refused: it is not a raster image');
    return;
  }
  upload([file], { ...peer, ownerGuid: peer.ownerGuid ?? '' }, session as UploadSession);
}

export function listenForHandedOverImages(): void {
  subscribeTopic(IMAGE_HAND_OVER_TOPIC, (...args: unknown[]) => receiveImage(args));
}
