// What every end-to-end file is held to once it ends: no ask left unanswered ("unknown-object"), no uncaught error
// and no failed request in the logs of the pages and hosts it started. The support's start functions hand their
// browsers and host folders here; `log_check_setup.ts` reads what was gathered after each file. A fault that is the
// test's own doing (a service stopped on purpose, a hostile page) is declared by that test with `expectInLogs`.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { KNOWN_FAULTS, type KnownFault } from './log_check_known';

export { REQUESTS_TO_A_GONE_SERVICE, REQUESTS_TO_THE_REAL_SITES } from './log_check_patterns';

interface Allowance {
  pattern: RegExp;
  reason: string;
  /** The first fault it may explain: what the file logged before it declared the cause is not its doing. */
  from: number;
}

const faults: string[] = [];
const allowances: Allowance[] = [];
const watchedPages = new WeakSet<Page>();
/** Hosts' user-data folders, with how far their log has been read: a profile started again is not read twice. */
const hostLogs = new Map<string, { label: string; read: number }>();

/** A URL as a fault names it: the query and fragment may hold tokens or signatures. */
function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol.startsWith('http') ? `${parsed.origin}${parsed.pathname}` : parsed.protocol;
  } catch {
    return url.split(/[?#]/)[0] ?? '';
  }
}

/** Keeps a fault with the test that was running, or the file's own start or end when none was. */
function record(fault: string): void {
  faults.push(`${fault} [${expect.getState().currentTestName ?? 'outside the tests'}]`);
}

/** A fault is told in one line: a stack says where, not what. */
function firstLine(text: string): string {
  return (text.split('\n')[0] ?? '').slice(0, 300);
}

function failedRequest(request: Request): string {
  return `failed request ${request.method()} ${shownUrl(request.url())} (${request.failure()?.errorText ?? 'no answer'})`;
}

/** Records the page's refused asks, uncaught errors and failed requests, frames included. */
export function watchPage(page: Page, label: string): void {
  if (watchedPages.has(page)) return;
  watchedPages.add(page);
  page.on('console', (message) => {
    // The page's error sink turns its uncaught errors into console errors of these words.
    if (message.type() === 'error' && /unknown-object|Uncaught exception|Unhandled rejection/.test(message.text())) {
      record(`${label} page: ${firstLine(message.text())}`);
    }
  });
  page.on('pageerror', (error) => record(`${label} page: uncaught ${firstLine(error.message)}`));
  page.on('requestfailed', (request) => {
    // A request the page no longer waits for (a frame removed, a page closed) was given up, not refused.
    if (request.failure()?.errorText === 'net::ERR_ABORTED') return;
    record(`${label} page: ${failedRequest(request)}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) {
      const request = response.request();
      record(`${label} page: ${response.status()} ${request.method()} ${shownUrl(response.url())}`);
    }
  });
}

/** Watches the context's pages, those it has and those it opens. */
export function watchContext(context: BrowserContext, label: string): void {
  for (const page of context.pages()) watchPage(page, label);
  context.on('page', (page) => watchPage(page, label));
}

/** Watches every page of the browser, those it has and those it opens, in contexts the test makes too. */
export function watchBrowser(browser: Browser, label: string): void {
  for (const context of browser.contexts()) watchContext(context, label);
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    watchContext(context, label);
    return context;
  };
}

/** Names a host's user-data folder whose log is read when the host stops, or when the file ends. */
export function watchHostLog(userDataDir: string, label: string): void {
  if (!hostLogs.has(userDataDir)) hostLogs.set(userDataDir, { label, read: 0 });
}

interface HostLogLine {
  level?: unknown;
  msg?: unknown;
  error?: unknown;
  detail?: unknown;
}

function hostFault(line: string): string | undefined {
  if (line.includes('unknown-object')) return line;
  let parsed: HostLogLine;
  try {
    parsed = JSON.parse(line) as HostLogLine;
  } catch {
    return undefined;
  }
  if (parsed.level !== 'error') return undefined;
  return line;
}

/** Reads what the host logs wrote since the last read; called before a host's folder is removed. */
export function readHostLog(userDataDir: string): void {
  const file = join(userDataDir, 'logs', 'log.txt');
  const watched = hostLogs.get(userDataDir);
  if (!watched || !existsSync(file)) return;
  const text = readFileSync(file, 'utf8');
  const fresh = text.slice(watched.read);
  watched.read = text.length;
  for (const line of fresh.split('\n')) {
    const fault = line.trim() === '' ? undefined : hostFault(line);
    if (fault !== undefined) record(`${watched.label} host: ${fault.slice(0, 400)}`);
  }
}

/**
 * Declares faults this file causes on purpose, where it causes them: lines matching `pattern` from here on are not
 * held against it. Keep the pattern as narrow as the fault.
 */
export function expectInLogs(pattern: RegExp, reason: string): void {
  if (reason.trim() === '') throw new Error('a fault a test causes needs its reason');
  allowances.push({ pattern, reason, from: faults.length });
}

/** The faults gathered for the file at `filePath` that neither it nor the known list explains; the gathered are cleared. */
export function unexplainedFaults(filePath: string, knownFaults: readonly KnownFault[] = KNOWN_FAULTS): string[] {
  for (const userDataDir of hostLogs.keys()) readHostLog(userDataDir);
  const known = knownFaults.filter((entry) => filePath.endsWith(entry.file));
  const left = faults.filter(
    (fault, index) =>
      !allowances.some((allowance) => index >= allowance.from && allowance.pattern.test(fault)) &&
      !known.some((entry) => entry.pattern.test(fault)),
  );
  faults.length = 0;
  allowances.length = 0;
  return left;
}
