import { parseArgs } from 'node:util';
import { resolve } from 'node:path';

export interface LaunchOptions {
  userData?: string;
  config?: string;
  service?: string;
  /** The log-upload signing endpoint and the update feed, e.g. those of the local service. */
  logRequestUrl?: string;
  updateUrl?: string;
}

/** The host's own command-line options; anything else (a "vantrel" URL, runtime flags) is left alone. */
export function launchOptions(argv: readonly string[]): LaunchOptions {
  const { values } = parseArgs({
    args: [...argv],
    strict: false,
    allowPositionals: true,
    options: {
      'user-data': { type: 'string' },
      config: { type: 'string' },
      service: { type: 'string' },
      'log-request-url': { type: 'string' },
      'update-url': { type: 'string' },
    },
  });
  const text = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);
  return {
    userData: text(values['user-data']),
    config: text(values.config),
    service: text(values.service),
    logRequestUrl: text(values['log-request-url']),
    updateUrl: text(values['update-url']),
  };
}

/**
 * The arguments a start with the desktop session is launched with: the main module and the options that say which
 * install this is (its user-data folder and option set), then "--hidden". Nothing else of this launch is kept: a
 * "vantrel" sign-in URL, a service or endpoint URL, or a runtime flag would otherwise be replayed at every login.
 */
export function autostartArguments(argv: readonly string[]): string[] {
  const [mainModule = ''] = argv;
  const options = launchOptions(argv.slice(1));
  return [
    resolve(mainModule),
    ...(options.userData ? ['--user-data', resolve(options.userData)] : []),
    ...(options.config ? ['--config', options.config] : []),
    '--hidden',
  ];
}
