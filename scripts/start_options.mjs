// The command line of `npm start`, read by `start.mjs` before any set-up and again by `launch.ts`.
import { parseArgs } from 'node:util';

export const START_USAGE = `Usage: npm start -- [options]

  --service URL       use this messaging service instead of starting the local one
  --user-data DIR     keep the client's settings, logs and page data in DIR
  --config NAME       the page's option set (production, preproduction, local); default local
  --account NAME      the local demo account this client signs in ("ben": the second one; default the first)
  --sign-in           sign in by hand in the sign-in page; no demo account is signed in for this start
  --data DIR          the local service's data folder (default .data/service)
  --reset             start the local service with a fresh demo team
  --help              this text`;

/** The options given, or the one thing wrong with them (an unknown option, a missing value, a service not a URL). */
export function parseStartOptions(args) {
  let values;
  try {
    // With `strict`, `parseArgs` throws on an unknown option, a stray positional argument or a
    // string option without its value; the catch turns that into `problem`. The outer parentheses
    // are needed because a statement cannot begin with a destructuring brace.
    ({ values } = parseArgs({
      args,
      strict: true,
      options: {
        service: { type: 'string' },
        'user-data': { type: 'string' },
        config: { type: 'string' },
        account: { type: 'string' },
        'sign-in': { type: 'boolean' },
        data: { type: 'string' },
        reset: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    return { ok: false, problem: error instanceof Error ? error.message : String(error) };
  }
  // `URL.parse` returns null for text that is no URL, which becomes an empty protocol and fails
  // the pattern. `localhost:8080` is refused as well, since it parses with the protocol
  // `localhost:`.
  if (values.service !== undefined && !/^https?:$/.test(URL.parse(values.service)?.protocol ?? '')) {
    return { ok: false, problem: `--service must be an http or https URL, not "${values.service}"` };
  }
  // One to 32 characters, the first a letter: `ben` and `ben-2` pass, `Ben` and `2ben` do not.
  if (values.account !== undefined && !/^[a-z][a-z0-9-]{0,31}$/.test(values.account)) {
    return { ok: false, problem: '--account must be a short lower-case name, such as "ben"' };
  }
  if (values['sign-in'] && values.account !== undefined) {
    return { ok: false, problem: '--sign-in and --account cannot be given together' };
  }
  // Options not given stay undefined here; the defaults named in the usage text are not filled in.
  return { ok: true, values };
}
