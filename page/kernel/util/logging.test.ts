/*
 * Checks the console logging stack: layers around a console, the redaction done ahead of them, the
 * timestamp layer and the labelled logger. The layer tests build a stack over a fake console, then
 * log through that console and compare what the layers saw with what reached the bottom. The
 * Logger tests spy on the real console instead, and share label filters held on the class, which
 * have to be cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogLayer, createLogStack, type ConsoleLike } from './LogLayer';
import { Logger, appOfAddress } from './Logger';
import { installTimestampLayer, stampValues } from './timestampLayer';

/**
 * The tests log by calling `target` after it has been given to createLogStack, so the stack has to
 * take over the methods of this very object. `lines` then holds only what passed through all
 * layers.
 */
function fakeConsole() {
  const lines: [string, unknown[]][] = [];
  const target = Object.fromEntries(
    ['error', 'warn', 'info', 'log', 'debug'].map((level) => [
      level,
      (...values: unknown[]) => void lines.push([level, values]),
    ]),
  ) as ConsoleLike;
  return { target, lines };
}

describe('log layers', () => {
  it('passes each message through every layer, top to bottom, below the keep-at-the-top run', () => {
    const { target, lines } = fakeConsole();
    const stack = createLogStack(target, 'https://app/index.html');
    const order: string[] = [];
    // A handler that returns nothing leaves the message as it was, while one that returns a level
    // and values, as `stamp` does, changes what the layers below receive. `void` keeps push's new
    // length from being returned as a result.
    const capture = new LogLayer(
      'capture',
      (level, values) => void order.push(`capture ${String(values[0])}`),
      false,
      stack,
    );
    capture.enableAll();
    // The `true` places this layer in the run kept at the top, so `late`, added afterwards with
    // `false`, lands below it but above `capture`.
    const stamp = new LogLayer('stamp', (level, values) => [level, ['T', ...values]], true, stack);
    stamp.enableAll();
    const late = new LogLayer('late', () => void order.push('late'), false, stack);
    late.enableAll();
    target.info('hello');
    expect(stack.layers.map((layer) => layer.name)).toEqual(['stamp', 'late', 'capture', 'console']);
    expect(order).toEqual(['late', 'capture T']);
    expect(lines).toEqual([['info', ['T', 'hello']]]);
  });

  it.each([
    ['a development build', 'https://app/index.html', ['error', 'warn']],
    ['the QA address', 'https://app/index.html?s=qa', ['error', 'warn']],
  ])('lets every level reach the console in %s', (_name, address, expected) => {
    const { target, lines } = fakeConsole();
    createLogStack(target, address);
    target.error('e');
    target.warn('w');
    expect(lines.map(([level]) => level)).toEqual(expected);
  });

  it('applies filters and pass-through', () => {
    const { target, lines } = fakeConsole();
    const stack = createLogStack(target);
    const seen: unknown[] = [];
    const only = new LogLayer('only', (_level, values) => void seen.push(values[0]), false, stack);
    only.enableAll();
    // The two equal patterns still let the handler run once for a matching message, as the single
    // entry in `seen` shows.
    only.addFilter(/socket/);
    only.addFilter(/socket/);
    target.log('socket open');
    target.log('other');
    // A message that fails the filter skips this layer's handler but still travels down, so
    // "other" reaches the console. With pass-through off, "dropped" stops here.
    only.setPassThrough(false);
    target.log('dropped');
    expect(seen).toEqual(['socket open']);
    expect(lines.map(([, values]) => values[0])).toEqual(['socket open', 'other']);
  });

  it('redacts secrets before any layer sees them', () => {
    const { target, lines } = fakeConsole();
    const stack = createLogStack(target);
    const seen: unknown[][] = [];
    // Being in the top run, this layer sees a message before the rest, so masked values here mean
    // that redaction came earlier still.
    new LogLayer('capture', (_level, values) => void seen.push(values), true, stack).enableAll();
    target.info('fetch https://cdn.example/f.png?Signature=abc&Expires=1', { authData: 't0k3n', password: 'p', id: 7 });
    target.error(new Error('Bearer abc.def failed'));
    const expected = ['fetch https://cdn.example/f.png?***', { authData: '***', password: '***', id: 7 }];
    expect(seen[0]).toEqual(expected);
    expect(lines[0]?.[1]).toEqual(expected);
    expect((lines[1]?.[1][0] as Error).message).toBe('Bearer *** failed');
    // JSON.stringify leaves out the message of a native Error, so the line above checks that text
    // separately.
    expect(JSON.stringify(lines)).not.toMatch(/t0k3n|abc/);
  });

  // The time is joined to a leading text only when more values follow: ['a', 1] gives '10:00 a'
  // and 1, but ['a'] alone becomes two values. A leading object is kept whole, with the time put
  // before it.
  it('stamps the first text or inserts the time', () => {
    expect(stampValues('10:00', ['a', 1])).toEqual(['10:00 a', 1]);
    expect(stampValues('10:00', ['a'])).toEqual(['10:00', 'a']);
    expect(stampValues('10:00', [{ x: 1 }, 'b'])).toEqual(['10:00', { x: 1 }, 'b']);
  });

  // The layer is looked up by name in the stack, so a second call returns the first layer instead
  // of stamping each line twice.
  it('installs the timestamp layer once on top', () => {
    const { target } = fakeConsole();
    const stack = createLogStack(target);
    const first = installTimestampLayer(stack);
    expect(installTimestampLayer(stack)).toBe(first);
    expect(stack.top()?.name).toBe('timestamp');
  });
});

describe('Logger', () => {
  // A filter left on the class would silence the same label in later tests.
  afterEach(() => {
    Logger.clearFilter();
    vi.restoreAllMocks();
  });

  // The name comes from the folder after `/apps/` in a full address; the bare path in the last row
  // falls back to the default name.
  it.each([
    ['https://app/index.html', 'Corvane'],
    ['https://app/apps/calls/index.html', 'calls'],
    ['/apps/calls', 'Corvane'],
  ])('names the app of %s %s', (address, app) => {
    expect(appOfAddress(address)).toBe(app);
  });

  it('prefixes the label, and filters whole labels', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const kernelLog = new Logger('Kernel', 'https://app/index.html');
    const other = new Logger('Bus', 'https://app/index.html');
    kernelLog.info('started', 1);
    // The filter also acts on loggers that already exist: `kernelLog` falls silent from here on,
    // while `other` still writes.
    Logger.filterOut(/Kernel/);
    kernelLog.info('hidden');
    other.info('shown');
    expect(info.mock.calls).toEqual([
      ['::Corvane:Kernel::', 'started', 1],
      ['::Corvane:Bus::', 'shown'],
    ]);
  });

  // Each regex literal is a new object, so sameness has to be judged by pattern and flags: the two
  // /Kernel/ count once and /Kernel/i counts separately, which makes 2.
  it('adds a label filter once however often it is asked and however many loggers exist', () => {
    Logger.filterOut(/Kernel/);
    Logger.filterOut(/Kernel/);
    Logger.filterOut(/Kernel/i);
    for (let i = 0; i < 50; i++) new Logger(`Module${i}`, 'https://app/');
    expect(Logger.filterCount()).toBe(2);
  });

  it('redacts what it writes', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    new Logger('Auth', 'https://app/').info('login', { email: 'a@b.c', password: 'p', metaToken: 't', team: 'x' });
    expect(info).toHaveBeenCalledWith('::Corvane:Auth::', 'login', {
      email: '***',
      password: '***',
      metaToken: '***',
      team: 'x',
    });
  });

  // The fake clock must be in place before timerStart reads the time. A span of 99 ms stays silent
  // and one of 150 ms warns, with the text given to `end` in brackets after the span's name.
  it('warns for slow spans only', () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const log = new Logger('Timer', 'https://app/');
    const fast = log.timerStart('load');
    vi.advanceTimersByTime(99);
    fast.end();
    const slow = log.timerStart('load');
    vi.advanceTimersByTime(150);
    slow.end('plugins');
    vi.useRealTimers();
    expect(warn.mock.calls).toEqual([['::Corvane:Timer::', 'Time taken for: load(plugins): 150']]);
  });
});
