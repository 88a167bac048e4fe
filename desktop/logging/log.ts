// The host's logger: six levels, one console target that sees everything and one file target whose level the
// start-up sequence sets. Until `startLog` runs only the console target exists, so modules may log at load.
import pino from 'pino';
import { SECRET_KEYS as CONFIG_SECRET_KEYS } from '../config';
import { DEBUG_LOG_FILE_NAME, DEBUG_LOG_MAX_BYTES, LOG_FILE_NAME, LOG_MAX_BYTES, LogFile } from './log_file';
import { errorText, loggableUrl } from './loggable';

export { errorText, loggableUrl } from './loggable';

const LOG_LEVELS = { error: 50, warn: 40, info: 30, verbose: 25, debug: 20, silly: 10 } as const;
export type LogLevel = keyof typeof LOG_LEVELS;
/** false switches a target off. */
export type TargetLevel = LogLevel | false;

interface LineSink {
  write(line: string): void;
}

export interface LogStartOptions {
  logFolder: string;
  /** The settings key `debugLoggingEnabled` as read at start. */
  debugLoggingEnabled: boolean;
  /** The App Store build writes its file target where the logger puts it by default, never the debug file. */
  appStoreBuild?: boolean;
  /** Development builds print readable lines on the console instead of JSON. */
  extendedLogging?: boolean;
  console?: LineSink;
}

type LogMethod = (message: string, detail?: unknown) => void;
export type HostLogger = Record<LogLevel, LogMethod>;

/**
 * Values under these keys never reach a log line: keys, tokens, passwords, message bodies, signed answers,
 * the configuration's secret keys.
 */
const SECRET_KEYS = [
  'apiKey',
  'token',
  'password',
  'body',
  'dsn',
  'authorization',
  'cookie',
  '"X-Api-Key"',
  '"x-api-key"',
  '"upload-url"',
  'parameters',
  'signedUrl',
  ...CONFIG_SECRET_KEYS,
];
/** Values under these keys are URLs: they are logged without their query or fragment. */
const URL_KEYS = ['url'];
const REDACT_PATHS = [...SECRET_KEYS, ...URL_KEYS].flatMap((key) => {
  const segment = key.startsWith('"') ? `[${key}]` : `.${key}`;
  return [`detail${segment}`, `detail.*${segment}`];
});

function censor(value: unknown, path: readonly string[]): string {
  return URL_KEYS.includes(path.at(-1) ?? '') ? loggableUrl(value) : '[redacted]';
}

type CustomLevel = LogLevel;
type PinoLogger = pino.Logger<CustomLevel, true>;

function createTarget(sink: LineSink, level: TargetLevel): PinoLogger {
  return pino<CustomLevel, true>(
    {
      customLevels: { ...LOG_LEVELS },
      useOnlyCustomLevels: true,
      level: level === false ? 'silent' : level,
      base: { pid: process.pid },
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      redact: { paths: REDACT_PATHS, censor },
    },
    sink,
  );
}

const stdoutSink: LineSink = { write: (line) => void process.stdout.write(line) };

/** Turns pino's JSON line into "time [level] message {detail}" for a developer's terminal. */
function readableSink(target: LineSink): LineSink {
  return {
    write(line) {
      try {
        const { time, level, msg, pid: _pid, ...rest } = JSON.parse(line) as Record<string, unknown>;
        const tail = Object.keys(rest).length > 0 ? ` ${JSON.stringify(rest)}` : '';
        target.write(`${String(time)} [${String(level)}] ${String(msg)}${tail}\n`);
      } catch {
        target.write(line);
      }
    },
  };
}

let consoleTarget: PinoLogger = createTarget(stdoutSink, 'silly');
let fileTarget: PinoLogger | undefined;
let logFile: LogFile | undefined;

/**
 * Opens the file target: "debug.txt" at level debug when debug logging is on, else "log.txt" at level warn; each is
 * capped at 5 MiB and rotated once. The folder is created first, so the very first run has a log as well.
 */
export function startLog(options: LogStartOptions): void {
  stopLog();
  const consoleSink = options.console ?? stdoutSink;
  consoleTarget = createTarget(options.extendedLogging ? readableSink(consoleSink) : consoleSink, 'silly');
  const debug = options.debugLoggingEnabled && !options.appStoreBuild;
  try {
    logFile = debug
      ? new LogFile(options.logFolder, DEBUG_LOG_FILE_NAME, DEBUG_LOG_MAX_BYTES)
      : new LogFile(options.logFolder, LOG_FILE_NAME, LOG_MAX_BYTES);
  } catch (error) {
    consoleTarget.error({ error: errorText(error) }, 'Log file could not be opened; logging to the console only');
    return;
  }
  const file = logFile;
  fileTarget = createTarget({ write: (line) => file.write(line) }, debug ? 'debug' : 'warn');
}

/** Start-up sets the file target to "info" for the whole run, whatever `startLog` chose. */
export function setFileLevel(level: TargetLevel): void {
  if (fileTarget) fileTarget.level = level === false ? 'silent' : level;
}

export function getFileLevel(): TargetLevel | undefined {
  if (!fileTarget) return undefined;
  const level = fileTarget.level;
  return level === 'silent' ? false : (level as LogLevel);
}

/** The file being written this run, if any. */
export function getLogFilePath(): string | undefined {
  return logFile?.path;
}

export function stopLog(): void {
  logFile?.close();
  logFile = undefined;
  fileTarget = undefined;
}

function toFields(detail: unknown): Record<string, unknown> {
  if (detail === undefined) return {};
  if (detail instanceof Error) return { err: detail };
  return { detail };
}

function method(level: LogLevel): LogMethod {
  return (message, detail) => {
    const fields = toFields(detail);
    consoleTarget[level](fields, message);
    fileTarget?.[level](fields, message);
  };
}

export const log: HostLogger = {
  error: method('error'),
  warn: method('warn'),
  info: method('info'),
  verbose: method('verbose'),
  debug: method('debug'),
  silly: method('silly'),
};
