/** The checks a batch passes before anything is sent; the first that fails names the dialog to show. */
import { isDroppedFolder } from '../../core/components/FileDropZone/droppedFolders';
import { MAX_FILE_COUNT, UploadErrorType, type UploadErrorReport } from './uploadErrors';
import type { UploadSession } from './uploadTypes';

const DEFAULT_LIMIT_MB = 100;
const MEGABYTE = 1_048_576;

/** The own contact's limit in MB (the team preference), 100 when it is not set. */
export function fileUploadLimitOf(session: UploadSession): number {
  const limit = Number(session.owner?.fileUploadLimit);
  return session.owner?.fileUploadLimit != null && Number.isFinite(limit) && limit > 0 ? limit : DEFAULT_LIMIT_MB;
}

export function precheckUpload(files: readonly File[], session: UploadSession): UploadErrorReport | undefined {
  if (session.state !== 'ACTIVE') return { errorType: UploadErrorType.SESSION_INACTIVE };
  if (session.sessionInfo?.teamInfo?.isFileSharingEnabled === false) {
    return { errorType: UploadErrorType.SESSION_FILE_SHARING_DISABLED };
  }
  if (files.length > MAX_FILE_COUNT) return { errorType: UploadErrorType.FILE_COUNT_EXCEEDED };
  if (files.some(isDroppedFolder)) return { errorType: UploadErrorType.INVALID_TYPE };
  const limit = fileUploadLimitOf(session);
  if (files.some((file) => file.size > limit * MEGABYTE)) {
    return { errorType: UploadErrorType.FILE_SIZE_EXCEEDED, props: { fileUploadLimit: limit } };
  }
  return undefined;
}
