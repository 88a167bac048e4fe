/** The shapes a file-upload batch works with: statuses, the batch progress and the session fields it reads. */
import type { BusRecord } from '../../core/records';

export const UploadStatus = Object.freeze({
  UPLOADING: 'UPLOADING',
  SUCCESS: 'SUCCESS',
  ERROR: 'ERROR',
  PARTIAL_ERROR: 'PARTIAL_ERROR',
  CANCELLED: 'CANCELLED',
} as const);
export type UploadStatusName = (typeof UploadStatus)[keyof typeof UploadStatus];

/** The payload of "MultiFileUpload/Progress". */
export interface BatchProgress {
  status: UploadStatusName;
  filesCount: number;
  uploadedCount: number;
  failedCount: number;
  totalSize: number;
  uploadedSize: number;
  peerJid: string;
}

/** The service's answer for one stored file; only `longId` is required to send the file. */
export interface UploadResponse extends BusRecord {
  longId: string;
  longUrl?: string;
  preview?: unknown;
  thumbUrl?: string;
  thumbUrl_height?: number | string;
  thumbUrl_width?: number | string;
  'thumbUrl_mime-type'?: string;
  thumbId?: string;
}

export interface FileStatus {
  file: File;
  /** Fraction of the file sent, 0 to 1. */
  progress: number;
  uploaded: number;
  total: number;
  status: UploadStatusName;
  /** The client message id reserved for the file's message. */
  msgCid: string;
  response?: UploadResponse;
}

/** The fields of a team session's bus form that an upload reads. */
export interface UploadSession extends BusRecord {
  id: string;
  state?: unknown;
  owner?: ({ ownerGuid?: string; fileUploadLimit?: unknown } & BusRecord) | undefined;
  sessionInfo?: ({ teamInfo?: ({ isFileSharingEnabled?: unknown } & BusRecord) | undefined } & BusRecord) | undefined;
}

/** The conversation's peer as uploads need it; without an owner guid (or an empty one) the batch's owner is taken. */
export interface UploadPeer extends BusRecord {
  jid: string;
  ownerGuid?: string | undefined;
}

export const PROGRESS_TOPIC = 'MultiFileUpload/Progress';
