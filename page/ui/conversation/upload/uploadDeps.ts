/** What an upload batch needs of the rest of the page; the running page uses the bus, unit tests give doubles. */
import { sendOutgoingMessage } from '../../core/calls/conversationHandler';
import { fetchDeviceInfo, startupOptionText } from '../../core/calls/corvaneServer';
import { fetchMetaToken } from '../../core/calls/session';
import { showUploadError, type UploadErrorReport } from './uploadErrors';
import { PROGRESS_TOPIC, type BatchProgress } from './uploadTypes';
import { conversationHandler } from '../../core/calls/conversationHandler';
import { publishTopic } from '../../core/calls/topics';

/** The part of `XMLHttpRequest` an upload uses. */
export interface UploadRequestLike {
  status: number;
  responseText: string;
  upload: { onprogress: ((event: ProgressEvent) => void) | null };
  onload: ((event: ProgressEvent) => void) | null;
  onerror: ((event: ProgressEvent) => void) | null;
  onabort: ((event: ProgressEvent) => void) | null;
  ontimeout: ((event: ProgressEvent) => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData): void;
  abort(): void;
}

export interface UploadDeps {
  getNewMessageClientId(): Promise<string>;
  fetchMetaToken(sessionId: string): Promise<string>;
  fetchDeviceInfo(): Promise<string>;
  /** The startup option `fileSharingUrl`. */
  fileSharingUrl(): Promise<string>;
  createRequest(): UploadRequestLike;
  publishProgress(progress: BatchProgress): void;
  /** Tells an open abort question that its batch is over. */
  publishBatchEnded(): void;
  showUploadError(report: UploadErrorReport): void;
  sendOutgoingMessage(messageData: Record<string, unknown>): void;
}

export const liveUploadDeps: UploadDeps = {
  getNewMessageClientId: () => conversationHandler().ask.getNewMessageClientId(),
  fetchMetaToken,
  fetchDeviceInfo,
  fileSharingUrl: async () => {
    const url = await startupOptionText('fileSharingUrl');
    if (!url) throw new Error('no file-sharing address is configured');
    return url;
  },
  createRequest: () => new XMLHttpRequest(),
  publishProgress: (progress) => publishTopic(PROGRESS_TOPIC, [progress]),
  publishBatchEnded: () => publishTopic('/batch/upload/ended'),
  showUploadError,
  sendOutgoingMessage,
};
