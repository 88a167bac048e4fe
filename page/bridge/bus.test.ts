/*
 * Runs requests, method connections and bus topics over real `SameProc` endpoints in one process.
 * Most tests build a page and a child attached to it, register an object or subscribe on one side
 * and call from the other, so that messages cross between the two. Requests that wait for an
 * answer sit in the spoke's `_pending` map, whose size several tests check for leftovers. The
 * tests that call `init` work on the shared `globalThis.bridge` and `globalThis.bridgeName`
 * instead, which are not reset between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SameProc } from './impl/SameProc';
import { Server } from './impl/browser_sync/Server';
import { init } from './init';
import { _ConnectMixin } from '../kernel/_ConnectMixin';

/** A page endpoint and a child endpoint attached to it, as a second window would be. */
function twoEndpoints(replyTimeoutMs?: number): { page: SameProc; child: SameProc } {
  // The page has to exist first, since passing it to the child is what attaches the two. Both get
  // the same time-out, and leaving it out passes undefined.
  const page = new SameProc('page', undefined, { replyTimeoutMs });
  const child = new SameProc('child', page, { replyTimeoutMs });
  return { page, child };
}

afterEach(() => {
  // Several tests silence the console, replace `performance.now` or fake the timers; left in
  // place, these would change the timing and the logged lines the next test sees.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('endpoint', () => {
  it('keeps a given bridge name and makes a fresh one when it is empty', () => {
    // The name is emptied explicitly, because a name left by an earlier `init` would be kept and
    // no fresh one made.
    globalThis.bridgeName = '';
    const seen: Event[] = [];
    window.addEventListener('bridgeInitialized', (event) => seen.push(event));
    init(Server);
    const first = globalThis.bridgeName;
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    init(Server);
    expect(globalThis.bridgeName).toBe(first);
    expect(globalThis.bridge?.implementer.name).toBe(first);
    // The second `init` keeps the name but still announces itself, so two events are expected for
    // one name.
    expect(seen).toHaveLength(2);
  });

  it('lets components subscribe to bus topics once the endpoint is up, and release them on clearConnects', () => {
    init(Server);
    const component = new (_ConnectMixin(class {}))();
    const seen: unknown[] = [];
    component.bridgeSubscribe('/app/ready', (value: unknown) => seen.push(value));
    globalThis.bridge?.publish('/app/ready', ['first']);
    // Clearing between the two publishes is what the test turns on: only the value published
    // before it may be recorded.
    component.clearConnects();
    globalThis.bridge?.publish('/app/ready', ['second']);
    expect(seen).toEqual(['first']);
  });

  it('counts a spoke from 1 and a hub from 0', () => {
    const endpoint = new SameProc('solo');
    expect(endpoint.spoke.messageId).toBe(1);
    expect(endpoint.hub.messageId).toBe(0);
  });

  it('ignores a reply for a request it no longer waits for', async () => {
    const { page } = twoEndpoints();
    await page.spoke.register('Echo', { echo: (v: unknown) => v });
    await expect(page.spoke.ask<string, string>('Echo', 'echo', [1])).resolves.toBe(1);
    const before = page.spoke._pending.size;
    // The reply is built by hand and names message 1. Both requests above were awaited, so nothing
    // waits for it any more and the map must keep its size.
    page.spoke.notifyReply(
      { message_id: 0, message: { type: 'object/ask-result' }, reply_to: { message_id: 1 } },
      2,
      undefined,
    );
    expect(page.spoke._pending.size).toBe(before);
  });

  it('passes a forwarded envelope on without handling it at the hub', () => {
    const endpoint = new SameProc('solo');
    const hubHandler = vi.fn();
    const spokeHandler = vi.fn();
    // Hub and spoke both get a handler for the same type, so a hub that treated the forwarded
    // envelope as its own would be noticed.
    endpoint.hub.addHandler('custom', hubHandler);
    endpoint.spoke.addHandler('custom', spokeHandler);
    endpoint.spoke.forwardToSpoke('solo', { type: 'custom', value: 1 });
    expect(hubHandler).not.toHaveBeenCalled();
    expect(spokeHandler).toHaveBeenCalledWith(
      expect.objectContaining({ message: { type: 'custom', value: 1 }, forwarded_by: 'solo', to: 'solo' }),
    );
  });
});

describe('ask and tell across two endpoints', () => {
  it('answers an ask from the other endpoint with the method result', async () => {
    const { page, child } = twoEndpoints();
    await child.spoke.register('Calc', { add: (a: number, b: number) => a + b });
    // Registering at the child also makes the owner known on the page side, by the endpoint's
    // name. The owner can ask its own object in the same way, as the last line shows.
    expect(page.spoke.getSpokeOfObject('Calc')).toBe('child');
    await expect(page.spoke.ask<string, string>('Calc', 'add', [2, 3])).resolves.toBe(5);
    await expect(child.spoke.ask<string, string>('Calc', 'add', [4, 4])).resolves.toBe(8);
  });

  it('copies arguments and results on every crossing', async () => {
    const { page, child } = twoEndpoints();
    const kept: { list: number[] }[] = [];
    const result = { nested: { n: 1 } };
    await child.spoke.register('Keeper', {
      keep(value: { list: number[] }) {
        value.list.push(99);
        kept.push(value);
        return result;
      },
    });
    const argument = { list: [1] };
    const answer = (await page.spoke.ask<string, string>('Keeper', 'keep', [argument])) as typeof result;
    // Both sides change their values after the crossing. The callee's push gives [1, 99], the
    // caller's gives [1, 2], and setting 7 in the answer leaves the callee's result at 1; a
    // reference shared in either direction would break one of the three checks.
    argument.list.push(2);
    answer.nested.n = 7;
    expect(argument.list).toEqual([1, 2]);
    expect(kept[0]?.list).toEqual([1, 99]);
    expect(result.nested.n).toBe(1);
  });

  it('honours toBridge on the way', async () => {
    const { page, child } = twoEndpoints();
    await child.spoke.register('Id', { id: (v: unknown) => v });
    // The function in `secret` could not be copied, so the ask succeeds only if the result of
    // `toBridge` is sent in place of the object.
    const rich = { secret: () => 1, toBridge: () => ({ plain: true }) };
    await expect(page.spoke.ask<string, string>('Id', 'id', [rich])).resolves.toEqual({ plain: true });
  });

  // The shape of the reason depends on where the request failed: a plain string for an object
  // nobody registered, a record with `error` for a missing or throwing method, and the rejected
  // value itself for a refused promise.
  it.each([
    ['an unknown object at the hub', 'Nobody', 'x', 'unknown-object'],
    ['an unknown method', 'Calc', 'nope', { error: 'unknown-method nope' }],
    ['a throwing method', 'Calc', 'boom', { error: 'exception invoking boom', exception: expect.any(Error) }],
    ['a rejected promise', 'Calc', 'refuse', { reason: 'no' }],
  ])('rejects for %s', async (_label, object, method, expected) => {
    const { page, child } = twoEndpoints();
    await child.spoke.register('Calc', {
      boom() {
        throw new Error('bad');
      },
      // A callee outside this code base may reject with a plain record; the asker still gets an Error.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      refuse: () => Promise.reject({ reason: 'no' }),
    });
    await expect(page.spoke.ask<string, string>(object, method)).rejects.toMatchObject({ reason: expected });
  });

  it('warns about an ask that took longer than 25 ms, the method itself included', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, child } = twoEndpoints();
    // Time moves only when `work` adds 40, so `quick` measures 0 and stays under the limit while
    // `work` measures exactly 40. One timing line is therefore expected from two asks.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    await child.spoke.register('Slow', {
      work() {
        clock += 40;
        return 1;
      },
      quick: () => 2,
    });
    await page.spoke.ask<string, string>('Slow', 'quick');
    await page.spoke.ask<string, string>('Slow', 'work');
    const timings = warn.mock.calls.map((call) => call.join(' ')).filter((text) => text.includes('Time taken for'));
    expect(timings).toEqual([expect.stringContaining('Time taken for: Ask Request [Slow,work](): 40')]);
  });

  it('answers a later promise once it settles', async () => {
    const { page, child } = twoEndpoints();
    await child.spoke.register('Slow', { later: () => new Promise((resolve) => setTimeout(() => resolve('done'), 5)) });
    await expect(page.spoke.ask<string, string>('Slow', 'later')).resolves.toBe('done');
  });

  it('runs a tell without waiting, and treats an explicit false as a tell', async () => {
    const { page, child } = twoEndpoints();
    const calls: unknown[][] = [];
    await child.spoke.register('Sink', { take: (...args: unknown[]) => calls.push(args) });
    expect(page.spoke.tell<string, string>('Sink', 'take', [1])).toBeUndefined();
    expect(page.spoke.ask('Sink', 'take', [2], false)).toBeUndefined();
    page.spoke.tell<string, string>('Sink', 'take');
    // The calls are checked without any await, so a tell has to reach the method before it
    // returns. Arguments left out arrive as an empty list, and no tell leaves an entry waiting for
    // a reply.
    expect(calls).toEqual([[1], [2], []]);
    expect(page.spoke._pending.size).toBe(0);
  });

  it('rejects at once when a value cannot be copied, instead of waiting', async () => {
    const { page, child } = twoEndpoints();
    await child.spoke.register('Fn', { give: () => () => 1, take: () => 1 });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Here the arguments are fine and the result cannot be copied, so the failure arises on the
    // owner's side and still has to reach the asker. The next two asks fail on their arguments.
    await expect(page.spoke.ask<string, string>('Fn', 'give')).rejects.toThrow(
      /^undeliverable: Cannot Serialize Function/,
    );
    await expect(page.spoke.ask<string, string>('Fn', 'take', [cyclic])).rejects.toThrow(
      /^undeliverable: Cycle detected/,
    );
    await expect(page.spoke.ask<string, string>('Fn', 'take', [{ a: () => 1 }])).rejects.toThrow(/^undeliverable/);
    expect(page.spoke._pending.size).toBe(0);
  });

  it('rejects an ask that is never answered after the time-out', async () => {
    // The timers are faked before the ask, so that its time-out runs on the clock the test moves.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, child } = twoEndpoints(1_000);
    await child.spoke.register('Never', { wait: () => new Promise(() => undefined) });
    const pending = page.spoke.ask<string, string>('Never', 'wait');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const outcome = expect(pending).rejects.toThrow('timeout');
    // The two steps pin the limit of 1,000 ms: after 999 the request still waits, and one more
    // millisecond ends it and removes its entry.
    await vi.advanceTimersByTimeAsync(999);
    expect(page.spoke._pending.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(page.spoke._pending.size).toBe(0);
  });

  it('logs asks of an absent object once per object and method as a warning, and never as an error', async () => {
    const { page } = twoEndpoints();
    const { installErrorSink } = await import('../kernel/util/errorSink');
    // The sink listens on a target of its own, not on the window, and is removed in the `finally`
    // block so that a failed expectation does not leave it installed for later tests.
    const remove = installErrorSink(new EventTarget());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Four asks are all rejected, but the three of `read` share one line and `write` gets its
      // own, which makes two.
      for (const method of ['read', 'read', 'read', 'write']) {
        await expect(page.spoke.ask<string, string>('Absent', method)).rejects.toThrow('unknown-object');
      }
      const lines = warn.mock.calls.map((call) => call.join(' ')).filter((line) => line.includes('Absent'));
      expect(lines).toHaveLength(2);
      expect(lines.join('\n')).toMatch(/Absent\.read[\s\S]*Absent\.write/);
      expect(error.mock.calls.flat().join(' ')).not.toContain('unknown-object');
    } finally {
      remove();
    }
  });

  it('stops answering for an object whose endpoint went away', async () => {
    const { page, child } = twoEndpoints();
    await child.spoke.register('Gone', { hi: () => 'hi' });
    // Dropping the channel has to drop the child's registrations too; the ask then fails as for an
    // object never registered, without waiting for a time-out.
    page.removeChannel('child');
    await expect(page.spoke.ask<string, string>('Gone', 'hi')).rejects.toThrow('unknown-object');
  });
});

describe('register and unregister', () => {
  it('replaces the local object and the owner on a second registration', async () => {
    const { page, child } = twoEndpoints();
    await child.spoke.register('Same', { who: () => 'child' });
    await page.spoke.register('Same', { who: () => 'page' });
    expect(page.spoke.getSpokeOfObject('Same')).toBe('page');
    // The child asks although it registered an object of that name itself, so the answer "page"
    // shows that the latest registration decides and not the nearest object.
    await expect(child.spoke.ask<string, string>('Same', 'who')).resolves.toBe('page');
  });

  it('lets the owner unregister and answers anyone else with an error', async () => {
    const { page, child } = twoEndpoints();
    await child.spoke.register('Owned', { ok: () => true });
    // A refused attempt must leave the registration as it was, which the next line checks. Once
    // the owner has let go, its own second attempt fails with `unknown-object`, because there is
    // no owner left to compare with.
    await expect(page.spoke.unregister('Owned')).rejects.toThrow('not-owner');
    expect(page.spoke.getSpokeOfObject('Owned')).toBe('child');
    await expect(child.spoke.unregister('Owned')).resolves.toBe(true);
    await expect(child.spoke.unregister('Owned')).rejects.toThrow('unknown-object');
    await expect(page.spoke.ask<string, string>('Owned', 'ok')).rejects.toThrow('unknown-object');
  });
});

describe('connect and disconnect', () => {
  /** A child endpoint owning a counter whose `bump` calls the page side listens to. */
  async function counter() {
    const { page, child } = twoEndpoints();
    const owner = {
      total: 0,
      bump(by: { n: number }) {
        this.total += by.n;
        // Overwriting the argument after using it shows when listeners get their copy: they see
        // -1, so the copy is taken after the method has run. The use of `this.total` also needs
        // the hooked method to keep its `this`.
        by.n = -1;
        return this.total;
      },
    };
    await child.spoke.register('Counter', owner);
    return { page, child, owner };
  }

  it('calls the connected callbacks with copies of the arguments of each call, and the method still runs', async () => {
    const { page, owner } = await counter();
    const seen: unknown[] = [];
    const first = await page.spoke.connect('Counter', 'bump', (arg: unknown) => seen.push(['fn', arg]));
    const context = {
      tag: 'ctx',
      on(arg: unknown) {
        seen.push([this.tag, arg]);
      },
    };
    // The first connection is awaited because the owner has to be asked; the second returns its
    // handle directly, since the method is already hooked for this endpoint.
    const second = page.spoke.connect('Counter', 'bump', context, 'on');
    expect(first).toMatchObject({ objectName: 'Counter', methodName: 'bump', first: true });
    expect(second).toMatchObject({ first: false });
    await expect(page.spoke.ask<string, string>('Counter', 'bump', [{ n: 2 }])).resolves.toBe(2);
    expect(owner.total).toBe(2);
    expect(seen).toEqual([
      ['fn', { n: -1 }],
      ['ctx', { n: -1 }],
    ]);
    const argument = { n: 3 };
    // The owner calls its method directly, without an ask, and the listeners still hear it because
    // the method on the object itself was replaced. Changing the received copy to 99 must then
    // leave the owner's argument at -1.
    owner.bump(argument);
    expect(seen.at(-1)).toEqual(['ctx', { n: -1 }]);
    (seen.at(-1) as [string, { n: number }])[1].n = 99;
    expect(argument.n).toBe(-1);
  });

  it('asks the owner only for the first connection and lets go only with the last', async () => {
    const { page, owner } = await counter();
    const original = owner.bump;
    // The spy counts requests that expect an answer, so two connections to one method must show a
    // single call.
    const sent = vi.spyOn(page.spoke, 'waitForReply');
    const calls: string[] = [];
    const a = await page.spoke.connect('Counter', 'bump', () => calls.push('a'));
    const b = page.spoke.connect('Counter', 'bump', () => calls.push('b'));
    expect(sent).toHaveBeenCalledTimes(1);
    expect(owner.bump).not.toBe(original);
    // With `b` still connected there is nothing to ask the owner, so the result is a plain true.
    // The last disconnect returns a promise instead, and by the time it resolves the owner has its
    // original function back.
    expect(page.spoke.disconnect(a as never)).toBe(true);
    owner.bump({ n: 1 });
    expect(calls).toEqual(['b']);
    await expect(page.spoke.disconnect(b as never)).resolves.toBe(true);
    expect(owner.bump).toBe(original);
    owner.bump({ n: 1 });
    expect(calls).toEqual(['b']);
    expect(page.spoke.disconnect(undefined)).toBeUndefined();
  });

  it('answers a disconnect the owner does not know with an error', async () => {
    const { page } = await counter();
    const handle = page.spoke.connect('Counter', 'bump', () => undefined);
    await handle;
    // The owner already forgot the connection, as after a restart of its endpoint.
    page.spoke.implementer.endPoints.get('child')?.removeChannel('page');
    // The page still holds its handle and so sends the request; the error comes from the owner's
    // side, which has no such connection.
    await expect(page.spoke.disconnect(await handle)).rejects.toThrow('unknown-connection');
  });

  it.each([
    ['an unknown object', 'Nobody', 'bump'],
    ['an unknown method', 'Counter', 'nope'],
  ])('resolves with nothing for %s', async (_label, object, method) => {
    const { page } = await counter();
    // Unlike an ask, a failed connect does not reject, so a caller has to check whether it got a
    // handle.
    await expect(page.spoke.connect(object, method, () => undefined)).resolves.toBeUndefined();
  });

  it('answers at once, with nothing, when the owner cannot hook the method of a frozen object', async () => {
    const { page, child } = twoEndpoints();
    const facade = Object.freeze({ bump: (n: number) => n });
    await child.spoke.register('Frozen', facade);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.useFakeTimers();
    const outcome = page.spoke.connect('Frozen', 'bump', () => undefined);
    // Advancing by 0 ms lets promises settle without reaching any time-out, so the owner has to
    // answer the failure itself; a lost answer would leave `outcome` pending under the faked
    // timers.
    await vi.advanceTimersByTimeAsync(0);
    await expect(outcome).resolves.toBeUndefined();
    expect(facade.bump(2)).toBe(2);
  });

  it('refuses a connection without a function', async () => {
    const { page } = await counter();
    // The missing function is reported by a synchronous throw and not a rejected promise, hence
    // the wrapping arrow function.
    expect(() => page.spoke.connect('Counter', 'bump', {}, 'missing')).toThrow(
      'Invalid arguments. No function provided to callback',
    );
  });

  it('keeps calling the other callbacks after one throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, owner } = await counter();
    const seen: string[] = [];
    await page.spoke.connect('Counter', 'bump', () => {
      throw new Error('listener failed');
    });
    await page.spoke.connect('Counter', 'bump', () => seen.push('second'));
    // A failing listener must affect neither the owner's return value nor the listeners after it;
    // the error only goes to the log, with the object and method named.
    expect(owner.bump({ n: 1 })).toBe(1);
    expect(seen).toEqual(['second']);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining(':Errors::'),
      'Error while invoking connect-callback Counter.bump',
      expect.any(Error),
    );
  });

  it('drops the connections of an endpoint that went away', async () => {
    const { page, child, owner } = await counter();
    const original = owner.bump;
    await page.spoke.connect('Counter', 'bump', () => undefined);
    // The channel is dropped on the child, the side that owns the hooked method, and the original
    // function has to be back as soon as the call returns.
    child.removeChannel('page');
    expect(owner.bump).toBe(original);
  });
});

describe('bus topics', () => {
  it('delivers the full topic first, then its prefixes, once per endpoint', () => {
    const { page, child } = twoEndpoints();
    const order: string[] = [];
    // The prefix is subscribed before the full topic, so the expected order cannot come from the
    // order of subscribing. `/a/bc` begins with the same letters as `/a/b` but is another topic
    // and must stay silent.
    child.spoke.subscribe('/a', (...args: unknown[]) => order.push('/a ' + JSON.stringify(args)));
    child.spoke.subscribe('/a/b', (...args: unknown[]) => order.push('/a/b ' + JSON.stringify(args)));
    child.spoke.subscribe('/a/bc', () => order.push('/a/bc'));
    const sent = vi.spyOn(page.hub, 'sendToSpoke');
    page.spoke.publish('/a/b', [1, { x: 2 }]);
    expect(order).toEqual(['/a/b [1,{"x":2}]', '/a [1,{"x":2}]']);
    // Two subscriptions of the child match, yet the hub sends one message and the child spreads it
    // among its listeners.
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('hands each subscriber its own copy', () => {
    const { page, child } = twoEndpoints();
    const payload = { n: 1 };
    let received: { n: number } | undefined;
    child.spoke.subscribe('/copy', (value: { n: number }) => {
      received = value;
      value.n = 2;
    });
    page.spoke.publish('/copy', [payload]);
    // The value 2 proves that the subscriber ran and changed what it got, while the publisher's
    // payload stays at 1.
    expect(received).toEqual({ n: 2 });
    expect(payload.n).toBe(1);
  });

  it('keeps delivering after a subscriber throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, child } = twoEndpoints();
    const seen: string[] = [];
    child.spoke.subscribe('/t/x', () => {
      throw new Error('listener failed');
    });
    child.spoke.subscribe('/t/x', () => seen.push('second'));
    child.spoke.subscribe('/t', () => seen.push('prefix'));
    page.spoke.publish('/t/x');
    // The throw must stop neither the next listener of the same topic nor the step on to its
    // prefix `/t`.
    expect(seen).toEqual(['second', 'prefix']);
  });

  it('keeps the hub subscription until the last local listener leaves', () => {
    const { page, child } = twoEndpoints();
    const calls: string[] = [];
    const first = child.spoke.subscribe('/u', () => calls.push('first'));
    const second = child.spoke.subscribe(
      '/u',
      {
        name: 'ctx',
        on() {
          calls.push(this.name);
        },
      },
      'on',
    );
    const sent = vi.spyOn(page.hub, 'sendToSpoke');
    child.spoke.unsubscribe(first);
    page.spoke.publish('/u');
    expect(calls).toEqual(['ctx']);
    child.spoke.unsubscribe(second);
    // The publish above did send to the child, so the count is cleared to leave only what happens
    // after the last listener has gone.
    sent.mockClear();
    page.spoke.publish('/u');
    expect(sent).not.toHaveBeenCalled();
  });

  it('drops the subscriptions of an endpoint that went away', () => {
    const { page, child } = twoEndpoints();
    child.spoke.subscribe('/gone', () => undefined);
    page.removeChannel('child');
    // The spy starts after the channel is removed, so it sees only the publish, which must not
    // even attempt a send to the departed child.
    const sent = vi.spyOn(page.hub, 'sendToSpoke');
    page.spoke.publish('/gone');
    expect(sent).not.toHaveBeenCalled();
  });
});
