/*
 * Exercises the page's bus wrapper over an in-process endpoint, first across the moment the bus
 * becomes available, then for errors, subscriptions and `waitForTopic`. The first test builds its
 * bus by hand, because it needs to control when the spoke appears and when the event fires. The
 * other tests mostly use a fixture, registering objects and publishing topics through it. Handlers
 * append to arrays, so the expectations check the order and the absence of calls as well as their
 * arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { SameProc } from '../../../bridge/impl/SameProc';
import type { BusSpoke } from '../../../bridge/impl/SameProc';
import { createBusFixture, settle } from '../testing/busFixture';
import { createPageBus } from './pageBus';
import { waitForTopic } from './waitForTopic';

describe('pageBus before and after "bridgeInitialized"', () => {
  it('queues asks, tells, publications and subscriptions and runs them in order once the bus is announced', async () => {
    const events = new EventTarget();
    // Starts without a spoke. The bus gets a getter, not a value, so it can find the spoke that is
    // assigned further down.
    const page: { spoke?: BusSpoke } = {};
    const bus = createPageBus({ spoke: () => page.spoke, events });
    const calls: string[] = [];
    const seen: unknown[][] = [];
    bus.subscribe('/early/topic', (...args: unknown[]) => seen.push(args));
    // Ended while still queued, so the later publication to its topic must leave no trace in
    // `seen`.
    const dropped = bus.subscribe('/early/dropped', () => seen.push(['dropped']));
    bus.unsubscribe(dropped);
    const answer = bus.ask<string, string>('Echo', 'echo', ['a']);
    bus.tell<string, string>('Echo', 'note', ['b']);
    bus.publish('/early/topic', [1, 2]);
    bus.publish('/early/dropped', []);
    expect(bus.isBound()).toBe(false);

    const endpoint = new SameProc('queued-page');
    // The object is registered before the event goes out, so the queued ask and tell find it when
    // they run.
    await endpoint.spoke.register('Echo', {
      echo: (value: string) => (calls.push('echo ' + value), value.toUpperCase()),
      note: (value: string) => void calls.push('note ' + value),
    });
    page.spoke = endpoint.spoke;
    // Assigning the spoke comes first: this event tells the bus to look for it and run its queue.
    events.dispatchEvent(new Event('bridgeInitialized'));

    await expect(answer).resolves.toBe('A');
    expect(calls).toEqual(['echo a', 'note b']);
    // One entry of two arguments: the published array is spread over the handler's parameters, and
    // the subscription queued earlier was in place before the publication ran.
    expect(seen).toEqual([[1, 2]]);
    expect(bus.isBound()).toBe(true);
  });

  it('tells the far objects some part of the page has registered from those it has not', async () => {
    const fixture = createBusFixture();
    expect(fixture.bus.hasObject('Echo')).toBe(false);
    await fixture.register('Echo', { echo: (value: string) => value });
    expect(fixture.bus.hasObject('Echo')).toBe(true);
    expect(fixture.bus.hasObject('Nobody')).toBe(false);
    // Without a spoke the answer is false and nothing throws, so callers may ask before the bus is
    // there.
    expect(createPageBus({ spoke: () => undefined }).hasObject('Echo')).toBe(false);
  });

  it('passes the far end’s errors through', async () => {
    const fixture = createBusFixture();
    await fixture.register('Thrower', {
      fail: () => {
        throw new Error('boom');
      },
    });
    // The hub itself answers for a name no endpoint registered.
    await expect(fixture.bus.ask<string, string>('Nobody', 'x')).rejects.toThrow(/unknown-object/);
    // The far end's error record travels as the reason of the bus's rejection error.
    await expect(fixture.bus.ask<string, string>('Thrower', 'missing')).rejects.toMatchObject({
      reason: { error: 'unknown-method missing' },
    });
    // The checked reason names the method that failed; the thrown text 'boom' is not part of the
    // expectation.
    await expect(fixture.bus.ask<string, string>('Thrower', 'fail')).rejects.toMatchObject({
      reason: { error: 'exception invoking fail' },
    });
  });
});

describe('subscriptions', () => {
  it('delivers prefix topics, and ends a subscription by its handle or by the handle it resolves to', async () => {
    const fixture = createBusFixture();
    const seen: string[] = [];
    const first = fixture.bus.subscribe('/contact/update', (record: { jid: string }) => seen.push('1 ' + record.jid));
    const second = fixture.bus.subscribe('/contact/update', (record: { jid: string }) => seen.push('2 ' + record.jid));
    // Published one level below the subscribed topic, and both handlers get it in the order they
    // subscribed.
    fixture.publish('/contact/update/buddy', { jid: 'a' });
    expect(seen).toEqual(['1 a', '2 a']);

    const resolved = await second;
    expect(resolved.topic).toBe('/contact/update');
    // Ends the second subscription by its resolved handle, so record 'b' reaches just the first
    // handler.
    fixture.bus.unsubscribe(resolved);
    fixture.publish('/contact/update/group', { jid: 'b' });
    // The same handle twice and a null are accepted, which lets callers pass a list without
    // filtering it. Record 'c' then reaches nobody.
    fixture.bus.unsubscribeAll([first, first, null]);
    fixture.publish('/contact/update/group', { jid: 'c' });
    expect(seen).toEqual(['1 a', '2 a', '1 b']);
  });

  it('keeps a throwing handler from stopping the others', () => {
    // Silences the error output that the throwing handler is expected to cause.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = createBusFixture();
    const seen: unknown[] = [];
    fixture.bus.subscribe('/t', () => {
      throw new Error('bad handler');
    });
    fixture.bus.subscribe('/t', (value: unknown) => seen.push(value));
    fixture.publish('/t', 1);
    expect(seen).toEqual([1]);
    vi.restoreAllMocks();
  });
});

describe('waitForTopic', () => {
  it('fulfils with the first argument of the resolving topic and leaves no subscriber', async () => {
    const fixture = createBusFixture();
    const seen: unknown[] = [];
    // The fixture's bus is passed in, so the wait listens where the test publishes.
    const waiting = waitForTopic('/done', '/failed', 0, fixture.bus);
    fixture.publish('/done', 'yes', 'ignored');
    await expect(waiting).resolves.toBe('yes');
    // Subscribed after the wait has settled, so 'again' is seen here while the settled promise
    // keeps its 'yes'. The late '/failed' must not disturb anything either.
    fixture.bus.subscribe('/done', (value: unknown) => seen.push(value));
    fixture.publish('/done', 'again');
    fixture.publish('/failed', 'late');
    expect(seen).toEqual(['again']);
  });

  it('rejects with the rejecting topic’s first argument, or without a reason after the time-out', async () => {
    const fixture = createBusFixture();
    const failing = waitForTopic('/done', '/failed', 0, fixture.bus);
    fixture.publish('/failed', 'no');
    await expect(failing).rejects.toBe('no');

    // Faked before the wait starts, so that its 50 ms timer is created on the fake clock.
    vi.useFakeTimers();
    const timed = waitForTopic('/done', '/failed', 50, fixture.bus);
    // Both handlers are attached before the clock moves, so the rejection never goes unhandled.
    // Wrapping the reason in an array makes an undefined reason visible in the comparison.
    const outcome = timed.then(
      () => 'fulfilled',
      (reason: unknown) => ['rejected', reason],
    );
    vi.advanceTimersByTime(50);
    // The real clock is back before anything is awaited, so the steps below cannot hang on a timer
    // that nobody advances.
    vi.useRealTimers();
    await settle();
    expect(await outcome).toEqual(['rejected', undefined]);
  });
});
