/*
 * Pins down which launch arguments survive into an autostart entry and how --sign-in combines with
 * --account.
 */
import { describe, expect, it } from 'vitest';
import { autostartArguments, parseLaunchOptions } from './launch_options';

describe('autostart arguments', () => {
  it('keep the main module, the user-data folder and the option set, and nothing else of the launch', () => {
    const signIn = 'vantrel://auth?j=eyJ0eXBlIjoiZ29vZ2xlQXV0aEJyb3dzZXJSZWRpcmVjdCJ9%0A';
    // --config=preprod comes back as two arguments, since the result is rebuilt from parsed
    // values. The --service address is dropped too: the lenient parse does not know the option,
    // gives it no value and reads the address as a positional.
    const args = autostartArguments([
      '/opt/vantrel/desktop/main.ts',
      '--user-data',
      '/home/u/.config/Vantrel',
      '--config=preprod',
      '--service',
      'http://127.0.0.1:4000',
      '--log-request-url',
      'http://127.0.0.1:4000/logs/sign',
      signIn,
      '--remote-debugging-port=9222',
    ]);
    expect(args).toEqual([
      '/opt/vantrel/desktop/main.ts',
      '--user-data',
      '/home/u/.config/Vantrel',
      '--config',
      'preprod',
      '--hidden',
    ]);
  });
});

describe('the sign-in option', () => {
  it.each([
    [['--sign-in'], { ok: true, signIn: true }],
    [[], { ok: true, signIn: false }],
    [['--sign-in', '--account', 'ben'], { ok: false, signIn: undefined }],
  ])('%j reads as %j', (argv, expected) => {
    const parsed = parseLaunchOptions(argv);
    expect(parsed.ok).toBe(expected.ok);
    // A refused parse has no options, so its problem text is checked instead; the row that gives
    // both options ends up there.
    if (parsed.ok) expect(parsed.options.signIn).toBe(expected.signIn);
    else expect(parsed.problem).toMatch(/--sign-in and --account/);
  });
});
