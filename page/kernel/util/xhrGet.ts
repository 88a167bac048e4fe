import { Logger } from './Logger';

const log = new Logger('kernel.util.common');

export interface XhrGetError extends Error {
  status: number;
  readyState: number;
  responseText: string;
}

/** A plain GET with no extra headers; a time-out gives up the request and fails the promise. */
export function xhrGet(uri: string, timeoutMs?: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let request: XMLHttpRequest;
    try {
      request = new XMLHttpRequest();
      request.open('GET', uri, true);
      request.onreadystatechange = () => {
        if (request.readyState !== 4) return;
        if (request.status === 200) return resolve(request.responseText);
        const error = Object.assign(new Error('status ' + request.status), {
          status: request.status,
          readyState: request.readyState,
          responseText: request.responseText,
        }) as XhrGetError;
        reject(error);
      };
      request.send();
    } catch (error) {
      log.error('kernel.util.common.xhrGet error: ', error);
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (timeoutMs) {
      setTimeout(() => {
        if (request.readyState === 4) return;
        log.error('Timeout on xhr call to ' + uri.slice(0, 10) + '...');
        // Rejected before the abort, whose own state change would otherwise report a plain status 0.
        reject(Object.assign(new Error('cancelled'), { dojoType: 'cancel' }));
        request.abort();
      }, timeoutMs);
    }
  });
}
