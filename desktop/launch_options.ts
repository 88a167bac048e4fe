import { parseArgs } from 'node:util';
import { resolve } from 'node:path';

/** A launch's name of a local demo account: short, lower case, nothing a URL or a log would need escaped. */
export const DEMO_ACCOUNT_NAME = /^[a-z][a-z0-9-]{0,31}$/;

export interface LaunchOptions {
  userData?: string;
  config?: string;
  service?: string;
  /** The local demo account this profile signs in, by name (kept in the profile's settings). */
  account?: string;
  /** No demo account is signed in at this start: the sign-in page is shown when the profile holds no account. */
  signIn?: boolean;
  /** The log-upload signing endpoint and the update feed, e.g. those of the local service. */
  logRequestUrl?: string;
  updateUrl?: string;
  /** Started by the OS at log-in: the main window stays hidden. */
  hidden?: boolean;
  help?: boolean;
}

/** What a command line asked for, or the one thing wrong with it. */
export type LaunchParse = { ok: true; options: LaunchOptions } | { ok: false; problem: string };

export const HOST_USAGE = `Usage: node --import tsx desktop/main.ts [options] [vantrel://…]

  --service URL          the messaging service the page connects to
  --user-data DIR        keep the client's settings, logs and page data in DIR
  --config NAME          the page's option set
  --account NAME         the local service's demo account this profile signs in ("ben": the second one)
  --sign-in              sign in by hand in the sign-in page; no demo account is signed in at this start
  --log-request-url URL  the log-upload signing endpoint
  --update-url URL       the update feed
  --hidden               start with the main window hidden
  --help                 this text`;

const URL_OPTIONS = ['service', 'log-request-url', 'update-url'] as const;

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The host's command line: its own options and, as positionals, a "vantrel" URL handed over by the desktop. An
 * unknown option, a missing value or a URL option that is not an http(s) URL is refused.
 */
export function parseLaunchOptions(argv: readonly string[]): LaunchParse {
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: true,
      options: {
        'user-data': { type: 'string' },
        config: { type: 'string' },
        service: { type: 'string' },
        account: { type: 'string' },
        'sign-in': { type: 'boolean' },
        'log-request-url': { type: 'string' },
        'update-url': { type: 'string' },
        hidden: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    // Node's message goes on about positionals after "--"; the first sentence is the part that helps.
    const message = error instanceof Error ? error.message : String(error);
    return { ok: false, problem: message.replace(/\. To specify a positional argument[\s\S]*$/, '') };
  }
  for (const name of URL_OPTIONS) {
    const value = values[name];
    if (typeof value === 'string' && !isHttpUrl(value)) {
      return { ok: false, problem: `--${name} must be an http or https URL, not "${value}"` };
    }
  }
  if (typeof values.account === 'string' && !DEMO_ACCOUNT_NAME.test(values.account)) {
    return { ok: false, problem: `--account must be a short lower-case name, such as "ben"` };
  }
  if (values['sign-in'] === true && typeof values.account === 'string') {
    return { ok: false, problem: '--sign-in and --account cannot be given together' };
  }
  const text = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);
  return {
    ok: true,
    options: {
      userData: text(values['user-data']),
      config: text(values.config),
      service: text(values.service),
      account: text(values.account),
      signIn: values['sign-in'] === true,
      logRequestUrl: text(values['log-request-url']),
      updateUrl: text(values['update-url']),
      hidden: values.hidden === true,
      help: values.help === true,
    },
  };
}

/**
 * The arguments a start with the desktop session is launched with: the main module and the options that say which
 * install this is (its user-data folder and option set), then "--hidden". Nothing else of this launch is kept: a
 * "vantrel" sign-in URL, a service or endpoint URL, or a runtime flag would otherwise be replayed at every login.
 */
export function autostartArguments(argv: readonly string[]): string[] {
  const [mainModule = ''] = argv;
  // Read leniently: whatever else this launch carried is dropped, not refused.
  const { values } = parseArgs({
    args: argv.slice(1),
    strict: false,
    allowPositionals: true,
    options: { 'user-data': { type: 'string' }, config: { type: 'string' } },
  });
  const userData = values['user-data'];
  const config = values.config;
  return [
    resolve(mainModule),
    ...(typeof userData === 'string' && userData ? ['--user-data', resolve(userData)] : []),
    ...(typeof config === 'string' && config ? ['--config', config] : []),
    '--hidden',
  ];
}
