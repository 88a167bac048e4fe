import { readFile } from 'node:fs/promises';
import type { ProtocolResponse } from '../platform/shell-runtime';
import { log, loggableUrl } from './logging/log';
import { resolvePageFile } from './security/page_files';

/** Answers one request on the app origin from the page folder; refusals are logged and get status 500. */
export async function vantrelProtocolHandler(pageFolder: string, url: string): Promise<ProtocolResponse> {
  const answer = resolvePageFile(pageFolder, url);
  if (answer.kind === 'refused') {
    log.warn('Page file refused', { url: loggableUrl(url), reason: answer.reason });
    return { status: answer.reason === 'not found' ? 404 : 500 };
  }
  return {
    status: 200,
    headers: { 'content-type': answer.contentType, 'cache-control': 'no-cache' },
    body: await readFile(answer.path),
  };
}
