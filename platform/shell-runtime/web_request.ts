import { browserContext } from './browser_session';
import { refusedAsStrayPopup } from './stray_popups';
import { reportRuntimeError } from './runtime_errors';

type HeaderRewrite = (headers: Record<string, string>, url: URL) => Record<string, string>;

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
      const response = await route.fetch(headers ? { headers } : {});
      // Redirects are followed here, out of Chromium's sight: an answer that ends on a URL the rewrite is not for
      // would otherwise be handed to the page, rewritten, as if the matching URL had given it.
      if (!rewrite.matches(new URL(response.url()))) {
        await route.abort('blockedbyclient');
        return;
      }
      const answerHeaders = rewrite.responseHeaders
        ? rewrite.responseHeaders({ ...response.headers() }, url)
        : response.headers();
      await route.fulfill({ response, headers: answerHeaders });
    } catch (error) {
      reportRuntimeError('Header rewrite failed', error, { url: url.href });
      await route.abort().catch(() => undefined);
    }
  });
}
