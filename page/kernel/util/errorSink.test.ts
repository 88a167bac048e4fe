/*
 * Follows unexpected errors from the places where they surface to the line they leave on the
 * console. Each test installs the sink on the window, causes a failure through a deferred, the
 * bus, a window event, a topic hub or a direct report, and compares the lines under the sink's
 * label. The console spy must exist before the failure, and the sink is removed after each test
 * because its listeners and the deferred hook outlive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Deferred } from '../../../platform/widget-toolkit/deferred';
import { ThrownValueError } from '../../../platform/widget-toolkit/errors';
import { SameProc } from '../../bridge/impl/SameProc';
import { createKernelHub } from '../_base/all';
import { errorSinkLog, installErrorSink, reportError } from './errorSink';
import { yieldToPage } from './yieldToPage';

let consoleError: MockInstance<typeof console.error>;
let remove: () => void;

/** The sink's lines: console.error calls under the "Errors" label, as [context, error]. */
const sinkLines = (): unknown[][] =>
  consoleError.mock.calls.filter((call) => String(call[0]).includes(':Errors::')).map((call) => call.slice(1));

/**
 * Gives pending promise callbacks a turn, which a rejected bus method needs before its line
 * appears.
 */
const settle = (): Promise<void> => yieldToPage();

beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  remove = installErrorSink(window);
});

afterEach(() => {
  // Without the removal, the listeners of earlier tests would stay on the shared window and handle
  // later events as well.
  remove();
  vi.restoreAllMocks();
});

describe('the page error sink', () => {
  it('logs a rejected deferred once, however often its failure surfaces again', async () => {
    const deferred = new Deferred<number>();
    const failure = new Error('lookup failed');
    deferred.reject(failure);
    // This reports the very error object that the deferred hook has already reported. The sink
    // remembers logged objects, so the second call adds no line and the first context stays.
    await deferred.then(undefined, (error: unknown) => reportError('Caller saw it too', error));
    expect(sinkLines()).toEqual([['Deferred rejected', expect.objectContaining({ message: 'lookup failed' })]]);
  });

  it('logs a tell whose method throws or rejects, once each, naming the object and method', async () => {
    const page = new SameProc('page');
    const child = new SameProc('child', page);
    await child.spoke.register('Dock', {
      showApp: () => {
        throw new Error('no such app');
      },
      hideApp: () => Promise.reject(new Error('still busy')),
    });
    // A method that throws is logged before `tell` returns, so the check follows without waiting.
    // The rejecting method below needs a turn first.
    page.spoke.tell<string, string>('Dock', 'showApp', ['mail']);
    expect(sinkLines()).toEqual([
      ['Bus tell Dock.showApp failed', expect.objectContaining({ message: 'no such app' })],
    ]);
    page.spoke.tell<string, string>('Dock', 'hideApp', []);
    await settle();
    // The count includes the line of the first tell; a repeat of either failure would raise it.
    expect(sinkLines()).toHaveLength(2);
    expect(sinkLines()[1]).toEqual([
      'Bus tell Dock.hideApp failed',
      expect.objectContaining({ message: 'still busy' }),
    ]);
  });

  it('logs uncaught exceptions and unhandled rejections of the page, as errors', () => {
    const uncaught = new ErrorEvent('error', { error: new Error('boom'), message: 'boom' });
    window.dispatchEvent(uncaught);
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    // A plain Event has no `reason`, so it is defined by hand. The string is not an Error, which
    // is why the logged line shows a ThrownValueError carrying the text.
    Object.defineProperty(rejection, 'reason', { value: 'plain text' });
    window.dispatchEvent(rejection);
    expect(sinkLines()).toEqual([
      ['Uncaught exception', expect.objectContaining({ message: 'boom' })],
      ['Unhandled rejection', expect.objectContaining({ name: 'ThrownValueError', message: 'plain text' })],
    ]);
  });

  it('logs a failing kernel subscriber through the sink, and the other subscribers still run', () => {
    const hub = createKernelHub(errorSinkLog);
    const seen: string[] = [];
    hub.subscribe('/a', () => {
      throw new Error('subscriber failed');
    });
    hub.subscribe('/a', () => seen.push('second'));
    // The hub hands its log a text and the error; the sink takes the first Error among the values
    // and uses the leading text as context.
    hub.publish('/a', []);
    expect(seen).toEqual(['second']);
    expect(sinkLines()).toEqual([
      ['Exception in subscriber for topic :/a', expect.objectContaining({ message: 'subscriber failed' })],
    ]);
  });

  it('redacts signed URLs and credentials in what it logs', () => {
    reportError('Download failed', new Error('refused https://files.example/a.png?Signature=abc123secret'));
    reportError('Sign-in failed', new Error('refused Bearer abc123secret'));
    // The messages are read from what reaches the console, so redaction has already happened: the
    // address keeps its path and loses its query.
    const messages = sinkLines().map(([, error]) => (error as Error).message);
    expect(messages).toEqual(['refused https://files.example/a.png?***', 'refused Bearer ***']);
  });

  it('keeps a thrown value that is not an Error on the Error it becomes', () => {
    const record = { error: 'unknown-object Shell' };
    const error = new ThrownValueError(record);
    expect(error.message).toBe('unknown-object Shell');
    // The message comes from the record's `error` member, while `reason` keeps the record itself
    // for whoever needs the rest.
    expect(error.reason).toBe(record);
    expect(new ThrownValueError(false).message).toBe('Non-error value thrown: false');
  });
});
