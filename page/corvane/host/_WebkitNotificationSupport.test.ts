/*
 * Tests the permission question by mixing the support into an empty class and giving it a scripted
 * runtime in place of the browser's. Analytics calls and bus messages are collected in two arrays,
 * which are renewed before each test and compared as whole lists, so order and extra entries count
 * too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analytics } from '../../kernel/analytics/api';
import { setBusPort } from '../../kernel/transport/ports';
import { recordingBus } from '../../kernel/transport/testing/recordingBus';
import { _WebkitNotificationSupport } from './_WebkitNotificationSupport';

class Plain {}
const Host = _WebkitNotificationSupport(Plain);

let published: [string, unknown[]][];
let logged: unknown[][];

function host(current: string, answer: string) {
  const made = new Host();
  const ask = vi.fn(() => Promise.resolve(answer));
  // Replaced after construction, because the mixin's field starts out with the real page runtime;
  // it is read when the question is asked.
  made.notificationRuntime = { current: () => current, ask };
  return { made, ask };
}

beforeEach(() => {
  published = [];
  logged = [];
  setBusPort(recordingBus(published));
  vi.spyOn(analytics, 'log').mockImplementation((...args: unknown[]) => void logged.push(args));
});

afterEach(() => {
  setBusPort(undefined);
  vi.restoreAllMocks();
});

describe('the notification permission question', () => {
  it.each([
    ['granted', true, 'granted', 'allow'],
    ['denied', false, 'denied', 'block'],
    ['default', true, 'dismiss', 'dismiss'],
  ])('reports the answer %s (first instance %s)', async (answer, first, label, word) => {
    const { made } = host('default', answer);
    const callback = vi.fn();
    made.requestPermission(first, callback);
    // `requestPermission` returns nothing to await. The callback runs last, so once it has been
    // called the reports checked below are complete.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(answer));
    expect(logged).toEqual([
      ['web_notification', 'permission', 'requested'],
      ['web_notification', 'permission', label],
    ]);
    // The first-instance attribute is expected just where the flag is true, between the general
    // attribute and the resolved message.
    expect(published).toEqual([
      ['/log_analytics/ostrel/helper/update_account_entity', [{ browser_notification_permission: word }]],
      ...(first
        ? [
            [
              '/log_analytics/ostrel/helper/update_account_entity',
              [{ browser_notification_action_first_instance: word }],
            ],
          ]
        : []),
      ['/notificationPermission/resolved', []],
    ]);
  });

  it('asks nothing and reports nothing once the user refused', async () => {
    const { made, ask } = host('denied', 'granted');
    const callback = vi.fn();
    made.requestPermission(true, callback);
    // Gives the handler of an already resolved answer its turn; without the wait, a wrongly asked
    // question could report after the check.
    await Promise.resolve();
    expect([ask.mock.calls.length, callback.mock.calls.length, published.length, logged.length]).toEqual([0, 0, 0, 0]);
  });
});
