import type { DevToolsSession } from './devtools_client';
import { reportRuntimeError } from './runtime_errors';

/** A request Chromium holds for the runtime (`Fetch.requestPaused`), before it is sent or once its answer is in. */
export interface PausedRequest {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string> };
  frameId?: string;
  resourceType?: string;
  /** Set at the answer stage: the answer's status, or why there is none. */
  responseStatusCode?: number;
  responseErrorReason?: string;
  responseHeaders?: HeaderEntry[];
}

export interface HeaderEntry {
  name: string;
  value: string;
}

/** Which requests Chromium holds: a URL glob (`*` any text, `?` one character) and, optionally, one kind. */
export interface RequestPattern {
  urlPattern: string;
  resourceType?: string;
}

/** Answers a held request (true), or leaves it to the next handler (false); the last one lets it go on. */
type RequestHandler = (paused: PausedRequest, session: DevToolsSession) => Promise<boolean>;

interface Interceptor {
  patterns: readonly RequestPattern[];
  handle: RequestHandler;
  /**
   * Also answers the requests the browser sends itself, which no target's interception sees: the script of a newly
   * registered service worker, fetched before the worker's target exists.
   */
  browserWide?: boolean;
}

/** Where a session's held requests go: its own handler first, and whether it is the browser's session. */
interface Interception {
  own: Interceptor | undefined;
  browser: boolean;
}

/** The handlers of every target's requests (the app's origin, the rewritten hosts), in the order they were added. */
const interceptors: Interceptor[] = [];
/** Every session whose requests are held. */
const sessions = new Map<DevToolsSession, Interception>();
/** What to do with a request's answer once it is in, by session and request. */
const answerWaiters = new Map<string, (paused: PausedRequest) => Promise<void>>();

/** Chromium's answer about a request it no longer holds: the page that sent it closed or went elsewhere meanwhile. */
function wasReleased(error: unknown): boolean {
  return error instanceof Error && error.message.endsWith('Invalid InterceptionId.');
}

const waiterKey = (session: DevToolsSession, requestId: string): string => `${session.id ?? ''} ${requestId}`;

/** Escapes the glob characters of a literal URL part. */
export function literalPattern(text: string): string {
  return text.replace(/[\\*?]/g, (character) => `\\${character}`);
}

/**
 * The handlers of a session's requests, in order. The browser's session gets only the browser-wide ones: it is asked
 * only about requests no target held (a target's interception comes first), and a header rewrite there would
 * rewrite again what a target's rewrite already sent on.
 */
function handlersOf({ own, browser }: Interception): Interceptor[] {
  const all = [...(own ? [own] : []), ...interceptors];
  return browser ? all.filter((interceptor) => interceptor.browserWide) : all;
}

/** Tells Chromium which of the session's requests to hold; only those, so that every other one keeps its cache. */
function enable(session: DevToolsSession, interception: Interception): Promise<unknown> {
  const patterns = handlersOf(interception).flatMap((interceptor) =>
    interceptor.patterns.map((pattern) => ({ ...pattern, requestStage: 'Request' })),
  );
  if (patterns.length === 0) return Promise.resolve();
  return session.send('Fetch.enable', { patterns });
}

async function dispatch(session: DevToolsSession, paused: PausedRequest, interception: Interception): Promise<void> {
  const atAnswer = paused.responseStatusCode !== undefined || paused.responseErrorReason !== undefined;
  const key = waiterKey(session, paused.requestId);
  const onAnswer = atAnswer ? answerWaiters.get(key) : undefined;
  answerWaiters.delete(key);
  try {
    if (onAnswer) {
      await onAnswer(paused);
      return;
    }
    for (const interceptor of handlersOf(interception)) {
      if (await interceptor.handle(paused, session)) return;
    }
    await session.send('Fetch.continueRequest', { requestId: paused.requestId });
  } catch (error) {
    // A request its page gave up has nobody waiting for it: nothing failed, and there is nothing left to answer.
    if (session.detached || wasReleased(error)) return;
    // A held request nobody answers would hang its page: it fails instead.
    reportRuntimeError('Request handler failed', error, { url: paused.request.url });
    await session
      .send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Failed' })
      // The handler's failure is reported above; a request whose page is gone has nothing left to fail.
      .catch(() => undefined);
  }
}

/**
 * Holds the target's requests that a handler is for and runs them through the handlers: `own` first (a window's
 * navigation check), then the runtime's. Settles once Chromium holds them, so that a target set up before it runs
 * sends none of them unseen.
 */
export function interceptRequests(session: DevToolsSession, own?: Interceptor): Promise<unknown> {
  return intercept(session, { own, browser: false });
}

/**
 * Holds the requests of the browser itself for the browser-wide handlers, on the browser's own session. Chromium
 * asks it only of requests that no target's interception held.
 */
export function interceptBrowserRequests(session: DevToolsSession): Promise<unknown> {
  return intercept(session, { own: undefined, browser: true });
}

function intercept(session: DevToolsSession, interception: Interception): Promise<unknown> {
  sessions.set(session, interception);
  session.on('Fetch.requestPaused', (paused: PausedRequest) => void dispatch(session, paused, interception));
  session.once('detached', () => sessions.delete(session));
  return enable(session, interception);
}

/**
 * Adds a handler for every target's requests, the targets already running included; settles once they hold them.
 * The browser's own session is not waited for (Chromium answers it after every browser command sent before, such as
 * the permission settings): its requests come only from a page of the origin that runs later, one that registers a
 * service worker.
 */
export async function addInterceptor(interceptor: Interceptor): Promise<void> {
  interceptors.push(interceptor);
  const held = [...sessions].map(([session, interception]) => {
    // A session that ended meanwhile has no requests left to intercept.
    const enabled = enable(session, interception).catch(() => undefined);
    return interception.browser ? undefined : enabled;
  });
  await Promise.all(held);
}

/** Lets a held request go on, and has `onAnswer` decide what becomes of its answer once that is in. */
export async function continueToAnswer(
  session: DevToolsSession,
  paused: PausedRequest,
  headers: Record<string, string> | undefined,
  onAnswer: (answer: PausedRequest) => Promise<void>,
): Promise<void> {
  const key = waiterKey(session, paused.requestId);
  answerWaiters.set(key, onAnswer);
  try {
    await session.send('Fetch.continueRequest', {
      requestId: paused.requestId,
      interceptResponse: true,
      ...(headers ? { headers: headerList(headers) } : {}),
    });
  } catch (error) {
    answerWaiters.delete(key);
    throw error;
  }
}

/** Headers as an object; a name given more than once keeps every value, one line each. */
export function headerObject(entries: readonly HeaderEntry[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const { name, value } of entries) headers[name] = name in headers ? `${headers[name]}\n${value}` : value;
  return headers;
}

export function headerList(headers: Record<string, string>): HeaderEntry[] {
  return Object.entries(headers).flatMap(([name, value]) => value.split('\n').map((line) => ({ name, value: line })));
}
