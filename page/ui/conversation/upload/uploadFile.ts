/**
 * One file's upload to the file-sharing service's "/uploadPrivate" as a multipart POST with progress. The address
 * carries the session's meta token, so neither it nor the request is ever logged.
 */
import { z } from 'zod';
import { createLog } from '../../core/log';
import { makeUploadId } from './makeUploadId';
import type { UploadDeps } from './uploadDeps';
import type { UploadResponse } from './uploadTypes';

const log = createLog('uploadFile');

export interface UploadCallbacks {
  onProgress(uploaded: number, total: number): void;
  onSuccess(response: UploadResponse): void;
  onFailure(): void;
  onCancel(): void;
}

export interface UploadHandle {
  abort(): void;
}

const responseSchema = z.looseObject({ longId: z.string().min(1) });

/** The answer of a stored file; anything without a file id is no upload, whatever the status said. */
function parseResponse(text: string): UploadResponse | undefined {
  try {
    const parsed = responseSchema.safeParse(JSON.parse(text));
    return parsed.success ? (parsed.data as UploadResponse) : undefined;
  } catch {
    return undefined;
  }
}

export function uploadFile(
  file: File,
  sessionId: string,
  ownerGuid: string,
  peerJid: string,
  cid: string,
  callbacks: UploadCallbacks,
  deps: UploadDeps,
): UploadHandle {
  let request: ReturnType<UploadDeps['createRequest']> | undefined;
  let aborted = false;
  let settled = false;
  const settle = (report: () => void): void => {
    if (settled) return;
    settled = true;
    report();
  };

  const start = async (): Promise<void> => {
    const [token, deviceInfo, base] = await Promise.all([
      deps.fetchMetaToken(sessionId),
      deps.fetchDeviceInfo(),
      deps.fileSharingUrl(),
    ]);
    if (aborted) return;
    const query = new URLSearchParams({
      token,
      uuid: makeUploadId(peerJid),
      guid: ownerGuid.split('@')[0] ?? ownerGuid,
      peer: peerJid,
      cid,
    });
    const open = deps.createRequest();
    request = open;
    open.open('POST', `${base}/uploadPrivate?${query.toString()}`);
    open.setRequestHeader('X-UA-Info', deviceInfo);
    open.upload.onprogress = (event) => {
      if (event.lengthComputable) callbacks.onProgress(event.loaded, event.total);
    };
    open.onload = () =>
      settle(() => {
        const response = open.status === 200 ? parseResponse(open.responseText) : undefined;
        if (response) return callbacks.onSuccess(response);
        log.warn('the file-sharing service refused an upload', { status: open.status });
        callbacks.onFailure();
      });
    open.onerror = () =>
      settle(() => {
        log.warn('an upload failed on the network');
        callbacks.onFailure();
      });
    open.ontimeout = open.onerror;
    open.onabort = () => settle(() => callbacks.onCancel());
    const form = new FormData();
    form.append('file', file, file.name);
    open.send(form);
  };

  start().catch((error: unknown) => {
    log.error('an upload could not start', error instanceof Error ? error.name : typeof error);
    settle(() => callbacks.onFailure());
  });

  return {
    abort() {
      if (settled) return;
      aborted = true;
      request?.abort();
      // A request that has not started, or a runtime that reports no abort event, is cancelled all the same.
      settle(() => callbacks.onCancel());
    },
  };
}
