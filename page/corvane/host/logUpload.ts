/**
 * Upload of the page log. The log service's API key belongs to the desktop host, so the page hands the host its
 * log text and key, and the host signs and uploads it.
 */
import { onHost, sendToHost } from '../../kernel/hostBridge';

export type UploadResult = { success: string } | { fail: number };

export type LogUploader = (keyName: string, text: string) => Promise<UploadResult>;

export const UPLOAD_TIMEOUT_MS = 60_000;

/** Resolves with the host's result; no host, or no answer in time, is a failure with status 0. */
export const desktopLogUploader: LogUploader = (keyName, text) =>
  new Promise((resolve) => {
    let stop = (): void => undefined;
    const finish = (result: UploadResult): void => {
      clearTimeout(timer);
      stop();
      resolve(result);
    };
    const timer = setTimeout(() => finish({ fail: 0 }), UPLOAD_TIMEOUT_MS);
    stop = onHost('log:page-log-uploaded', (key, result) => {
      if (key === keyName) finish(result);
    });
    if (!sendToHost('log:upload-page-log', keyName, text)) finish({ fail: 0 });
  });
