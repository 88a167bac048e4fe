import { browserContext } from './browser_session';

type HeaderRewrite = (headers: Record<string, string>, url: URL) => Record<string, string>;

export interface RequestRewrite {
  /** Which requests the rewrite applies to. */
  matches: (url: URL) => boolean;
  requestHeaders?: HeaderRewrite;
  responseHeaders?: HeaderRewrite;
  /** Hears a request that failed and was aborted, so the host can log it. */
  onError?: (error: unknown, url: URL) => void;
}

/** Request-header and response-header rewriting for the matching requests of every window. */
export async function rewriteRequests(rewrite: RequestRewrite): Promise<void> {
  await browserContext().route(rewrite.matches, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const headers = rewrite.requestHeaders ? rewrite.requestHeaders({ ...request.headers() }, url) : undefined;
    try {
      const response = await route.fetch(headers ? { headers } : {});
      const answerHeaders = rewrite.responseHeaders
        ? rewrite.responseHeaders({ ...response.headers() }, url)
        : response.headers();
      await route.fulfill({ response, headers: answerHeaders });
    } catch (error) {
      rewrite.onError?.(error, url);
      await route.abort().catch(() => undefined);
    }
  });
}
