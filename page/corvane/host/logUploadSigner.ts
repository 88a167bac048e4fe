/**
 * Signing of a page-log upload. The log service's API key belongs to the desktop host, so the page asks the host
 * to sign an upload for its key and posts the file itself to the signed address.
 */
import { onHost, sendToHost } from '../../base_host/hostBridge';

export interface UploadDescriptor {
  'upload-url': string;
  parameters: Record<string, string>;
}

export type UploadSigner = (keyName: string) => Promise<UploadDescriptor | undefined>;

export const SIGN_TIMEOUT_MS = 30_000;

/** Resolves with the signed form for the key, or nothing when the host refuses, cannot sign or does not answer. */
export const desktopUploadSigner: UploadSigner = (keyName) =>
  new Promise((resolve) => {
    let stop = (): void => undefined;
    const timer = setTimeout(() => {
      stop();
      resolve(undefined);
    }, SIGN_TIMEOUT_MS);
    stop = onHost('log:page-upload-signed', (key, descriptor) => {
      if (key !== keyName) return;
      clearTimeout(timer);
      stop();
      resolve(descriptor ?? undefined);
    });
    if (!sendToHost('log:sign-page-upload', keyName)) {
      clearTimeout(timer);
      stop();
      resolve(undefined);
    }
  });
