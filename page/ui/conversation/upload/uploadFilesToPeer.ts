/**
 * The entry points of file upload: `uploadFilesToPeer` starts a batch to a conversation's peer and, once it settles,
 * sends one attachment message per uploaded file (`sendUploadedFiles`).
 */
import { markDroppedFolders } from '../../core/components/FileDropZone/droppedFolders';
import { createLog } from '../../core/log';
import { buildFileMessage, fileMessageInputOf } from './fileMessage';
import { MultiFileUpload } from './MultiFileUpload';
import { liveUploadDeps, type UploadDeps } from './uploadDeps';
import { uploadRegistry } from './uploadRegistry';
import { UploadStatus, type FileStatus, type UploadPeer, type UploadSession } from './uploadTypes';

const log = createLog('upload');

/** Sends, in order, the message of every file that was uploaded; failed and cancelled files send nothing. */
export async function sendUploadedFiles(
  statuses: readonly FileStatus[],
  peer: UploadPeer,
  deps: UploadDeps = liveUploadDeps,
): Promise<void> {
  for (const status of statuses) {
    const input = fileMessageInputOf(status, peer);
    if (!input) continue;
    try {
      deps.sendOutgoingMessage(await buildFileMessage(input));
    } catch (error) {
      log.error('the message of an uploaded file could not be built', error);
    }
  }
}

/**
 * Uploads the files to `peer.jid` and sends them. Rejects, starting nothing, while a batch to that peer is still
 * uploading; rejects with an `UploadError` when the checks refuse the batch or every file failed (its dialog is shown
 * already, so callers only log).
 */
export async function uploadFilesToPeer(
  files: ArrayLike<File>,
  peer: UploadPeer,
  session: UploadSession,
  deps: UploadDeps = liveUploadDeps,
): Promise<void> {
  if (uploadRegistry.lastProgressOf(peer.jid)?.status === UploadStatus.UPLOADING) {
    throw new Error('Upload is already in progress for this peer');
  }
  const batch = new MultiFileUpload(Array.from(files), peer.jid, session, deps);
  uploadRegistry.setAbort(peer.jid, batch.abort);
  await sendUploadedFiles(await batch.promise, { ...peer, ownerGuid: peer.ownerGuid || batch.ownerGuid }, deps);
}

/**
 * `uploadFilesToPeer` for callers that do not wait for it (the pane's drop zone, the file button, the picker): what
 * refuses or fails the batch has shown its dialog already and is only logged here. Given the drop's data, the files
 * are taken from it with its folders marked; the drop zone's own list comes marked already.
 */
export function startUpload(
  files: ArrayLike<File>,
  peer: UploadPeer,
  session: UploadSession,
  dataTransfer?: DataTransfer,
): void {
  uploadFilesToPeer(dataTransfer ? markDroppedFolders(dataTransfer) : files, peer, session).catch((error: unknown) =>
    log.warn('the files were not sent', error instanceof Error ? error.message : error),
  );
}
