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
}

/** The handlers of every target's requests (the app's origin, the rewritten hosts), in the order they were added. */
const interceptors: Interceptor[] = [];
/** Every target whose requests are held, with the handler of its own that goes before the others. */
const sessions = new Map<DevToolsSession, Interceptor | undefined>();
/** What to do with a request's answer once it is in, by session and request. */
const answerWaiters = new Map<string, (paused: PausedRequest) => Promise<void>>();

const waiterKey = (session: DevToolsSession, requestId: string): string => `${session.id ?? ''} ${requestId}`;

/** Escapes the glob characters of a literal URL part. */
export function literalPattern(text: string): string {
  return text.replace(/[\\*?]/g, (character) => `\\${character}`);
}

function patternsOf(
  own: Interceptor | undefined,
): { urlPattern: string; resourceType?: string; requestStage: string }[] {
  return [...(own ? [own] : []), ...interceptors].flatMap((interceptor) =>
    interceptor.patterns.map((pattern) => ({ ...pattern, requestStage: 'Request' })),
  );
}

/** Tells Chromium which of the target's requests to hold; only those, so that every other one keeps its cache. */
function enable(session: DevToolsSession, own: Interceptor | undefined): Promise<unknown> {
  const patterns = patternsOf(own);
  if (patterns.length === 0) return Promise.resolve();
  return session.send('Fetch.enable', { patterns });
}

async function dispatch(session: DevToolsSession, paused: PausedRequest, own: Interceptor | undefined): Promise<void> {
  const atAnswer = paused.responseStatusCode !== undefined || paused.responseErrorReason !== undefined;
  const key = waiterKey(session, paused.requestId);
  const onAnswer = atAnswer ? answerWaiters.get(key) : undefined;
  answerWaiters.delete(key);
  try {
    if (onAnswer) {
      await onAnswer(paused);
      return;
    }
    for (const interceptor of [...(own ? [own] : []), ...interceptors]) {
      if (await interceptor.handle(paused, session)) return;
    }
    await session.send('Fetch.continueRequest', { requestId: paused.requestId });
  } catch (error) {
    if (session.detached) return;
    // A held request nobody answers would hang its page: it fails instead.
    reportRuntimeError('Request handler failed', error, { url: paused.request.url });
    await session
      .send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Failed' })
      .catch(() => undefined);
  }
}

/**
 * Holds the target's requests that a handler is for and runs them through the handlers: `own` first (a window's
 * navigation check), then the runtime's. Settles once Chromium holds them, so that a target set up before it runs
 * sends none of them unseen.
 */
export function interceptRequests(session: DevToolsSession, own?: Interceptor): Promise<unknown> {
  sessions.set(session, own);
  session.on('Fetch.requestPaused', (paused: PausedRequest) => void dispatch(session, paused, own));
  session.once('detached', () => sessions.delete(session));
  return enable(session, own);
}

/** Adds a handler for every target's requests, the targets already running included. */
export async function addInterceptor(interceptor: Interceptor): Promise<void> {
  interceptors.push(interceptor);
  await Promise.all([...sessions].map(([session, own]) => enable(session, own).catch(() => undefined)));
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
