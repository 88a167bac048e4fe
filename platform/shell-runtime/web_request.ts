import { addInterceptor, continueToAnswer, headerList, headerObject, literalPattern } from './request_interception';
import type { RequestPattern } from './request_interception';

type HeaderRewrite = (headers: Record<string, string>, url: URL) => Record<string, string>;

export interface RequestRewrite {
  /** The hosts (and their subdomains) whose requests may match: only theirs are held by Chromium to be looked at. */
  hosts: readonly string[];
  /** Which requests the rewrite applies to. */
  matches: (url: URL) => boolean;
  requestHeaders?: HeaderRewrite;
  responseHeaders?: HeaderRewrite;
}

/** The URL globs of a host and its subdomains, with or without a port. */
function hostPatterns(host: string): RequestPattern[] {
  const name = literalPattern(host.toLowerCase());
  return [`*://${name}/*`, `*://${name}:*`, `*://*.${name}/*`, `*://*.${name}:*`].map((urlPattern) => ({ urlPattern }));
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Where a redirect answer leads; undefined when it is no redirect. */
function redirectTarget(status: number | undefined, headers: Record<string, string>, from: URL): URL | undefined {
  if (status === undefined || !REDIRECT_STATUSES.has(status)) return undefined;
  const location = Object.entries(headers).find(([name]) => name.toLowerCase() === 'location')?.[1];
  if (location === undefined) return undefined;
  try {
    return new URL(location, from);
  } catch {
    return undefined;
  }
}

/** Request-header and response-header rewriting for the matching requests of every window. */
export async function rewriteRequests(rewrite: RequestRewrite): Promise<void> {
  await addInterceptor({
    patterns: rewrite.hosts.flatMap(hostPatterns),
    handle: async (paused, session) => {
      const url = new URL(paused.request.url);
      if (!rewrite.matches(url)) return false;
      const headers = rewrite.requestHeaders ? rewrite.requestHeaders({ ...paused.request.headers }, url) : undefined;
      await continueToAnswer(session, paused, headers, async (answer) => {
        const { requestId } = answer;
        if (answer.responseStatusCode === undefined) {
          await session.send('Fetch.continueRequest', { requestId });
          return;
        }
        const received = headerObject(answer.responseHeaders ?? []);
        // A redirect out of the rewritten URLs is refused: its answer must never be handed to the page rewritten,
        // as if the matching URL had given it.
        const next = redirectTarget(answer.responseStatusCode, received, url);
        if (next && !rewrite.matches(next)) {
          await session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
          return;
        }
        const rewritten = rewrite.responseHeaders ? rewrite.responseHeaders(received, url) : received;
        await session.send('Fetch.continueResponse', {
          requestId,
          responseCode: answer.responseStatusCode,
          responseHeaders: headerList(rewritten),
        });
      });
      return true;
    },
  });
}
