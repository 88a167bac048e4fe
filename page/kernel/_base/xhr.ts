/**
 * The page's request client: `get` and `post` with the device-identity header, and, for callers that ask, retries
 * with exponential back-off, a server-driven wait after a 503, and superseding by retry identity. A failure without
 * an answer while the computer is offline waits for the network instead of spinning.
 */
import { Logger } from '../util/Logger';
import { fetchSender, RequestError, type RequestMethod, type RequestOptions, type RequestSender } from './_request';

export { RequestError };

export interface RequestArgs extends RequestOptions {
  load?(data: unknown, args: RequestArgs): void;
  error?(error: unknown, args: RequestArgs): void;
  skipHeaders?: boolean;
  shouldRetry?(): boolean;
  maxRetries?: number;
  alwaysRetry?: boolean;
  retryIdentity?: string;
}

/** A retried exchange; `cancel` rejects it from outside and stops a pending wait. */
export interface RetriedRequest<T = unknown> extends Promise<T> {
  cancel(reason?: unknown): void;
}

/** What the client needs of the page; tests replace parts of it. */
export interface XhrEnvironment {
  send: RequestSender;
  deviceInfo(): string;
  isOnline(): boolean;
  /** Resolves when the page is back online. */
  whenOnline(): Promise<void>;
  random(): number;
}

export const DEFAULT_MAX_RETRIES = 10;
const BASE_WAIT_MS = 15_000;
const MAX_WAIT_MS = 120_000;
export const UA_HEADER = 'X-UA-Info';

const log = new Logger('xhr');

function pageOnline(): boolean {
  return globalThis.navigator?.onLine ?? true;
}

function waitForOnline(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.addEventListener !== 'function' || pageOnline()) return resolve();
    globalThis.addEventListener('online', () => resolve(), { once: true });
  });
}

function hostDeviceInfo(): string {
  const host = globalThis.$_?.getHost() as { getDeviceInfo?(): string } | undefined;
  return host?.getDeviceInfo?.() ?? '';
}

const environment: XhrEnvironment = {
  send: fetchSender,
  deviceInfo: hostDeviceInfo,
  isOnline: pageOnline,
  whenOnline: waitForOnline,
  random: Math.random,
};

/** Replaces parts of the environment (tests, and the page host once it knows its device identity). */
export function configureXhr(parts: Partial<XhrEnvironment>): void {
  Object.assign(environment, parts);
}

/** Server-driven waits per URL path: [lowest, highest] seconds, from the last 503 of that path. */
const retryConfigs = new Map<string, readonly [number, number]>();
const generations = new Map<string, number>();

/** Forgets the stored waits and identities (tests). */
export function resetXhrState(): void {
  retryConfigs.clear();
  generations.clear();
}

function urlPath(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

function hasHeader(headers: Record<string, string> | undefined, name: string): boolean {
  return headers !== undefined && Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());
}

function statusOf(error: unknown): number {
  return error instanceof RequestError ? error.status : 0;
}

/** The `retryConfig.retryAfterSeconds` pair of a 503 body, when it is usable. */
function retryConfigOf(error: unknown): readonly [number, number] | undefined {
  if (!(error instanceof RequestError) || error.status !== 503) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(error.responseText);
  } catch {
    return undefined;
  }
  const pair = (body as { retryConfig?: { retryAfterSeconds?: unknown } } | null)?.retryConfig?.retryAfterSeconds;
  if (!Array.isArray(pair) || pair.length !== 2) return undefined;
  const [low, high] = pair as unknown[];
  if (!Number.isInteger(low) || !Number.isInteger(high) || (low as number) < 0 || (high as number) < (low as number))
    return undefined;
  return [low as number, high as number];
}

function drawSeconds([low, high]: readonly [number, number]): number {
  return low + Math.floor(environment.random() * (high - low + 1));
}

function isSuperseded(args: RequestArgs, generation: number | undefined): boolean {
  return (
    args.retryIdentity !== undefined && generation !== undefined && generations.get(args.retryIdentity) !== generation
  );
}

function attempt(method: RequestMethod, args: RequestArgs): Promise<unknown> {
  const headers = { ...args.headers };
  if (!args.skipHeaders && !hasHeader(args.headers, UA_HEADER)) headers[UA_HEADER] = environment.deviceInfo();
  const { load: _l, error: _e, shouldRetry: _s, ...options } = args;
  return environment.send(method, { ...options, headers });
}

/** Runs a caller's callback; one that throws is logged, so it cannot keep the request's promise from settling. */
function notify(path: string, callback: () => void): void {
  try {
    callback();
  } catch (error) {
    log.error('A callback of the request to ' + path + ' failed', error);
  }
}

function sendOnce(method: RequestMethod, args: RequestArgs): Promise<unknown> {
  const exchange = attempt(method, args);
  const path = urlPath(args.url);
  exchange.then(
    (data) => notify(path, () => args.load?.(data, args)),
    (error: unknown) => notify(path, () => args.error?.(error, args)),
  );
  return exchange;
}

function sendRetried(method: RequestMethod, args: RequestArgs): RetriedRequest {
  const identity = args.retryIdentity;
  const generation = identity === undefined ? undefined : (generations.get(identity) ?? 0) + 1;
  if (identity !== undefined && generation !== undefined) generations.set(identity, generation);
  const maxRetries = args.maxRetries ?? DEFAULT_MAX_RETRIES;
  const path = urlPath(args.url);
  let remaining = maxRetries;
  let settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let wake: (() => void) | undefined;
  let resolveAll!: (value: unknown) => void;
  let rejectAll!: (error: unknown) => void;
  const promise = new Promise<unknown>((resolve, reject) => {
    resolveAll = resolve;
    rejectAll = reject;
  }) as RetriedRequest;

  const finish = (ok: boolean, value: unknown): void => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    wake = undefined;
    if (ok) resolveAll(value);
    else rejectAll(value);
  };

  promise.cancel = (reason?: unknown) => finish(false, reason);

  const wait = (ms: number, message: string): void => {
    log.info(message, ms);
    timer = setTimeout(run, ms);
  };

  const waitForNetwork = (): void => {
    log.info(path, ' Offline; waiting for the network before retrying');
    const resume = (): void => {
      if (wake === resume) run();
    };
    wake = resume;
    environment.whenOnline().then(resume, resume);
  };

  const onError = (error: unknown): void => {
    if (settled) return;
    const status = statusOf(error);
    const newest = !isSuperseded(args, generation);
    let retry = false;
    if (newest && args.shouldRetry?.() === true) {
      if (status === 0) retry = true;
      else if (status === 408 || status >= 500) {
        const left = remaining > 0;
        if (left) remaining--;
        retry = left || args.alwaysRetry === true;
      }
    }
    if (!retry) {
      notify(path, () => args.error?.(error, args));
      finish(false, error);
      return;
    }
    if (status === 0 && !environment.isOnline()) return waitForNetwork();
    const config = retryConfigOf(error);
    if (config) {
      retryConfigs.set(path, config);
      const ms = drawSeconds(config) * 1000;
      log.info(path, ' Retry after ', ms);
      timer = setTimeout(run, ms);
      return;
    }
    wait(Math.min(BASE_WAIT_MS * 2 ** (maxRetries - remaining), MAX_WAIT_MS), 'Retry after ');
  };

  function run(): void {
    timer = undefined;
    wake = undefined;
    if (settled) return;
    if (isSuperseded(args, generation)) {
      notify(path, () => args.error?.({ error: 'rejected' }, args));
      finish(false, undefined);
      return;
    }
    attempt(method, args).then((data) => {
      if (settled) return;
      retryConfigs.delete(path);
      notify(path, () => args.load?.(data, args));
      finish(true, data);
    }, onError);
  }

  const stored = retryConfigs.get(path);
  if (stored) {
    const ms = drawSeconds(stored) * 1000;
    log.info(path, ' Retry after ', ms);
    timer = setTimeout(run, ms);
  } else run();
  return promise;
}

function request(method: RequestMethod, args: RequestArgs): Promise<unknown> | RetriedRequest {
  return typeof args.shouldRetry === 'function' ? sendRetried(method, args) : sendOnce(method, args);
}

export function get(args: RequestArgs): Promise<unknown> | RetriedRequest {
  return request('get', args);
}

export function post(args: RequestArgs): Promise<unknown> | RetriedRequest {
  return request('post', args);
}

const xhr = { get, post };
export default xhr;
