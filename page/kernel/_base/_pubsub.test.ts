import { describe, expect, it, vi } from 'vitest';
import { createPubSub } from './_pubsub';

function hub() {
  const log = { error: vi.fn() };
  return { log, topics: createPubSub(log) };
}

describe('kernel topics', () => {
  it('delivers the topic first, then each prefix longest first', () => {
    const { topics } = hub();
    const seen: string[] = [];
    for (const topic of ['/a', '/a/b/c', 'shell', '/a/b', '/a/b/c/d']) topics.subscribe(topic, () => seen.push(topic));
    topics.publish('/a/b/c');
    topics.publish('shell/update-available');
    expect(seen).toEqual(['/a/b/c', '/a/b', '/a', 'shell']);
  });

  it('reaches "/kernel" for "/kernel/init" and "/kernel/exit", but "/kernel/init" not for "/kernel/exit"', () => {
    const { topics } = hub();
    const prefix = vi.fn();
    const init = vi.fn();
    topics.subscribe('/kernel', prefix);
    topics.subscribe('/kernel/init', init);
    topics.publish('/kernel/init', [{}]);
    topics.publish('/kernel/exit', [{}]);
    expect(prefix).toHaveBeenCalledTimes(2);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a single value', 5, [5]],
    ['a list spread into arguments', [1, 2], [1, 2]],
    ['no value', undefined, []],
    ['a string kept whole', 'abc', ['abc']],
    ['a falsy value kept', 0, [0]],
  ])('passes %s', (_name, args, expected) => {
    const { topics } = hub();
    const subscriber = vi.fn();
    topics.subscribe('/t', subscriber);
    topics.publish('/t', args);
    expect(subscriber.mock.calls[0]).toEqual(expected);
  });

  it('binds to a context, by function or by method name', () => {
    const { topics } = hub();
    const target = {
      got: [] as unknown[],
      take(this: { got: unknown[] }, value: unknown) {
        this.got.push(value);
      },
    };
    topics.subscribe('/t', target, 'take');
    topics.subscribe('/t', target, target.take);
    topics.publish('/t', 1);
    expect(target.got).toEqual([1, 1]);
  });

  it('logs a throwing subscriber and still delivers to the others and the prefixes', () => {
    const { topics, log } = hub();
    const after = vi.fn();
    const prefix = vi.fn();
    topics.subscribe('/a/b', () => {
      throw new Error('boom');
    });
    topics.subscribe('/a/b', after);
    topics.subscribe('/a', prefix);
    topics.publish('/a/b');
    expect(after).toHaveBeenCalled();
    expect(prefix).toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledWith('Exception in subscriber for topic :/a/b', expect.any(Error));
  });

  it('does not call subscribers added during a delivery, and still calls one removed during it', () => {
    const { topics } = hub();
    const late = vi.fn();
    const removed = vi.fn();
    let handle = topics.subscribe('/t', () => {
      topics.subscribe('/t', late);
      topics.unsubscribe(handle);
    });
    const second = topics.subscribe('/t', removed);
    handle = topics.subscribe('/t', () => undefined);
    topics.publish('/t');
    expect(late).not.toHaveBeenCalled();
    expect(removed).toHaveBeenCalledTimes(1);
    topics.unsubscribe(second);
  });

  it('completes a nested publication before the outer one continues', () => {
    const { topics } = hub();
    const order: string[] = [];
    topics.subscribe('/outer', () => {
      order.push('outer-1');
      topics.publish('/inner');
    });
    topics.subscribe('/outer', () => order.push('outer-2'));
    topics.subscribe('/inner', () => order.push('inner'));
    topics.publish('/outer');
    expect(order).toEqual(['outer-1', 'inner', 'outer-2']);
  });

  it('logs unknown and repeated unsubscribes without throwing', () => {
    const { topics, log } = hub();
    const handle = topics.subscribe('/t', () => undefined);
    topics.unsubscribe(handle);
    topics.unsubscribe(handle);
    topics.unsubscribe(undefined);
    expect(log.error.mock.calls.map((call) => call[0])).toEqual([
      'Unknown Subscription topic/fn',
      'Unknown subcription',
    ]);
  });

  it('publishes to no one silently', () => {
    const { topics, log } = hub();
    topics.publish('/nobody/listens');
    expect(log.error).not.toHaveBeenCalled();
  });

  it('runs a first-event subscriber once, with the first publication', () => {
    const { topics } = hub();
    const fn = vi.fn();
    topics.subscribeFirstEvent('/corvane/session/added', fn);
    topics.publish('/corvane/session/added', [{ accountEmail: 'a@b.c' }]);
    topics.publish('/corvane/session/added', [{ accountEmail: 'x@y.z' }]);
    expect(fn.mock.calls).toEqual([[{ accountEmail: 'a@b.c' }]]);
  });

  it('publishes later from a timer', async () => {
    const { topics } = hub();
    const fn = vi.fn();
    topics.subscribe('/later', fn);
    topics.asyncPublish('/later', 1, 0);
    expect(fn).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(fn).toHaveBeenCalledWith(1));
  });
});
