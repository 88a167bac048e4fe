import { browserContext } from './browser_session';
import { refusedAsStrayPopup } from './stray_popups';

export type HeaderRewrite = (headers: Record<string, string>, url: URL) => Record<string, string>;

export interface RequestRewrite {
  /** Which requests the rewrite applies to. */
  matches: (url: URL) => boolean;
  requestHeaders?: HeaderRewrite;
  responseHeaders?: HeaderRewrite;
}

/** Request-header and response-header rewriting for the matching requests of every window. */
export async function rewriteRequests(rewrite: RequestRewrite): Promise<void> {
  await browserContext().route(rewrite.matches, async (route) => {
    if (await refusedAsStrayPopup(route)) return;
    const request = route.request();
    const url = new URL(request.url());
    const headers = rewrite.requestHeaders ? rewrite.requestHeaders({ ...request.headers() }, url) : undefined;
    try {
      // A redirect goes back to Chromium as it came, so that the next answer is fetched, and rewritten, only when
      // it is again one of the matching requests; following it here would dress another origin's answer up as one.
      const response = await route.fetch({ maxRedirects: 0, ...(headers ? { headers } : {}) });
      const answerHeaders = rewrite.responseHeaders
        ? rewrite.responseHeaders({ ...response.headers() }, url)
        : response.headers();
      await route.fulfill({ response, headers: answerHeaders });
    } catch {
      await route.abort().catch(() => undefined);
    }
  });
}
