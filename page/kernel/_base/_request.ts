/** One HTTP exchange over `fetch`, the request layer under the kernel's request client. */

type HandleAs = 'json' | 'text';

export interface RequestOptions {
  url: string;
  headers?: Record<string, string>;
  handleAs?: HandleAs;
  contentType?: string;
  /** A body sent as it is (text or form). */
  postData?: string | FormData | Blob;
  /** Fields sent form-encoded in the body of a POST, or in the query of a GET. */
  content?: Record<string, string | number | boolean>;
  /** Milliseconds before the exchange is given up with status 0. */
  timeout?: number;
  /** Hears the answer's headers (a catalogue's "Last-Modified") before the answer resolves. */
  readHeaders?(headers: Headers): void;
}

/** A failed exchange; `status` 0 means no answer (network failure, abort or time-out). */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly responseText: string = '',
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export type RequestMethod = 'get' | 'post';

export type RequestSender = (method: RequestMethod, options: RequestOptions) => Promise<unknown>;

function withQuery(url: string, content: RequestOptions['content']): string {
  if (!content) return url;
  const query = new URLSearchParams(Object.entries(content).map(([k, v]) => [k, String(v)])).toString();
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
}

export const fetchSender: RequestSender = async (method, options) => {
  const headers = new Headers(options.headers);
  let body: BodyInit | undefined;
  let url = options.url;
  if (method === 'get') url = withQuery(url, options.content);
  else if (options.postData !== undefined) body = options.postData;
  else if (options.content) body = new URLSearchParams(withQuery('', options.content).slice(1));
  if (options.contentType && !headers.has('content-type')) headers.set('content-type', options.contentType);
  const controller = new AbortController();
  const timer = options.timeout ? setTimeout(() => controller.abort(), options.timeout) : undefined;
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { method: method.toUpperCase(), headers, body, signal: controller.signal });
    text = await response.text();
  } catch {
    throw new RequestError('Request failed without an answer', 0);
  } finally {
    clearTimeout(timer);
  }
  if (!response.ok) throw new RequestError(`Request failed with status ${response.status}`, response.status, text);
  options.readHeaders?.(response.headers);
  if (options.handleAs !== 'json') return text;
  try {
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  } catch {
    throw new RequestError('The answer is not JSON', response.status, text);
  }
};
