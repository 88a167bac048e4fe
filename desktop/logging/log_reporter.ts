// Uploads one of the host's log files through the signing service: a signed form is asked for first, then the file is
// posted to the address that form names. The page names a file only from the fixed set, by base name.
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { z } from 'zod';
import { LOG_FILE_NAMES, isLogFileName } from './log_file';
import { log } from './log';

interface LogUploadSettings {
  /** Settings key `logRequestUrl`: the signing endpoint. */
  logRequestUrl: string;
  /** Settings key `logRequestApiKey`: empty until the deployment configures it. */
  logRequestApiKey: string;
}

export interface LogReporterOptions {
  /** The runtime's log folder; the only folder uploads are read from. */
  logFolder: string;
  /** The log file written this run (`getLogFilePath` of the log module). */
  currentLogFile: () => string | undefined;
  uploadSettings: () => LogUploadSettings;
  fetch?: typeof fetch;
  now?: () => Date;
  random?: () => number;
  timeoutMs?: number;
}

class LogUploadError extends Error {
  override readonly name = 'LogUploadError';
}

/** A host without a log endpoint has no upload to fail: asking it is answered as a failure, yet it is no fault. */
class LogUploadOffError extends LogUploadError {
  constructor() {
    super('Log upload is not configured');
  }
}

/** Logs a failed upload as the error it is, or as a note when this host has no upload at all. */
function logUploadFailure(message: string, error: unknown): void {
  if (error instanceof LogUploadOffError) log.info(`${message}: no log endpoint is configured`);
  else log.error(message, { reason: describe(error) });
}

const SignedUpload = z.object({
  'upload-url': z.url({ protocol: /^https?$/ }),
  // The form fields, among them the key the file will be stored under.
  parameters: z.object({ key: z.string().min(1) }).catchall(z.string()),
});

let options: LogReporterOptions | undefined;

export function configureLogReporter(next: LogReporterOptions): void {
  options = next;
}

function configured(): LogReporterOptions {
  if (!options) throw new LogUploadError('The log reporter is not configured');
  return options;
}

/** "prod/shell/" + the ISO date + "/" + epoch milliseconds + "_" + a random integer below 100,000,000. */
export function newLogKeyName(now: Date = new Date(), random: () => number = Math.random): string {
  return `prod/shell/${now.toISOString().slice(0, 10)}/${now.getTime()}_${Math.floor(random() * 100_000_000)}`;
}

/**
 * Resolves the page's file request to a path inside the log folder. Absent means the current log; anything else must
 * be one of the fixed names, and the name joined is our own constant, never the page's text.
 */
function resolveLogFile(requested: unknown, opts: LogReporterOptions = configured()): string {
  if (requested === undefined || requested === null || requested === '') {
    const current = opts.currentLogFile();
    if (!current) throw new LogUploadError('No log file is being written');
    return current;
  }
  if (!isLogFileName(requested)) throw new LogUploadError('Refused upload of a file outside the log set');
  const name = LOG_FILE_NAMES.find((candidate) => candidate === requested) as string;
  return join(opts.logFolder, name);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

async function requestSignedUpload(opts: LogReporterOptions, keyName: string | undefined) {
  const { logRequestUrl, logRequestApiKey } = opts.uploadSettings();
  if (!logRequestUrl || !logRequestApiKey) throw new LogUploadOffError();
  const fetchFn = opts.fetch ?? fetch;
  const response = await fetchFn(logRequestUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Api-Key': logRequestApiKey },
    body: JSON.stringify({ client: 'desktop', stage: 'prod', ...(keyName === undefined ? {} : { keyName }) }),
    signal: AbortSignal.timeout(opts.timeoutMs ?? 30_000),
  });
  if (!response.ok) throw new LogUploadError(`Signing request answered ${response.status}`);
  const parsed = SignedUpload.safeParse(await response.json());
  if (!parsed.success) throw new LogUploadError('Signing request answered an unexpected body');
  // The signed form is a credential: only the fact that it came is logged.
  log.debug('Log upload signed');
  return parsed.data;
}

async function upload(opts: LogReporterOptions, path: string, keyName: string | undefined): Promise<string> {
  try {
    const content = await readFile(path);
    const { key } = await postSigned(opts, new Blob([content], { type: 'text/plain' }), basename(path), keyName);
    return key;
  } catch (error) {
    logUploadFailure('Log upload failed', error);
    throw error;
  }
}

/** Signs an upload for the key and posts the file; any answer outside 2xx is a failure. */
async function postSigned(
  opts: LogReporterOptions,
  file: Blob,
  fileName: string,
  keyName: string | undefined,
): Promise<{ key: string; status: number }> {
  const signed = await requestSignedUpload(opts, keyName);
  const form = new FormData();
  for (const [field, value] of Object.entries(signed.parameters)) form.append(field, value);
  form.append('file', file, fileName);
  const fetchFn = opts.fetch ?? fetch;
  const response = await fetchFn(signed['upload-url'], {
    method: 'POST',
    body: form,
    signal: AbortSignal.timeout(opts.timeoutMs ?? 30_000),
  });
  if (!response.ok) {
    throw Object.assign(new LogUploadError(`Upload answered ${response.status}`), { status: response.status });
  }
  const { key } = signed.parameters;
  log.debug('Log uploaded', { key, status: response.status });
  return { key, status: response.status };
}

export type PageLogUploadResult = { success: string } | { fail: number };

/**
 * Uploads the page's own log text under the key the page chose; the page never holds the API key. A request that
 * got no answer counts as status 0.
 */
export async function uploadPageLog(keyName: string, text: string): Promise<PageLogUploadResult> {
  try {
    const { key } = await postSigned(configured(), new Blob([text], { type: 'text/json' }), 'page-log.txt', keyName);
    return { success: key };
  } catch (error) {
    logUploadFailure('Page log upload failed', error);
    const status = (error as { status?: unknown }).status;
    return { fail: typeof status === 'number' ? status : 0 };
  }
}

/** A refused request is logged here once; failures of the upload itself are logged by `upload`. */
function resolveOrRefuse(fileName: unknown, opts: LogReporterOptions): string {
  try {
    return resolveLogFile(fileName, opts);
  } catch (error) {
    log.warn('Log upload refused', { reason: describe(error) });
    throw error;
  }
}

/** Uploads the named log file (or the current one) and resolves with the key it was stored under. */
export async function uploadLogAndGetKey(fileName?: unknown): Promise<string> {
  const opts = configured();
  return upload(opts, resolveOrRefuse(fileName, opts), undefined);
}

/**
 * Resolves at once with the key name the upload will use (the given file name unchanged, else a new key name) and
 * uploads in the background; a failure there is only logged.
 */
export async function getLogKeyAndBGUpload(fileName?: unknown): Promise<string> {
  const opts = configured();
  const path = resolveOrRefuse(fileName, opts);
  const keyName = isLogFileName(fileName) ? fileName : newLogKeyName(opts.now?.(), opts.random);
  // `upload` logs its own failure; the caller has its key at once and does not wait.
  void upload(opts, path, keyName).catch(() => undefined);
  return keyName;
}

/** Page request "upload log and get key": the answer is the stored key, or null on any failure. */
export function answerUploadLogAndGetKey(payload: unknown, reply: (key: string | null) => void): Promise<void> {
  return uploadLogAndGetKey(payload).then(reply, () => reply(null));
}

/** Page request "key now, upload in background": the answer is the key name, or null when it is refused. */
export function answerGetLogKeyAndBGUpload(payload: unknown, reply: (key: string | null) => void): Promise<void> {
  return getLogKeyAndBGUpload(payload).then(reply, () => reply(null));
}
