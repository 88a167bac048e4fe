import { describe, expect, it, vi } from 'vitest';
import { createConnector } from './_connect';
import { createKernelHub } from './all';

describe('method hooks', () => {
  it('calls the original, then every listener in connect order, and keeps the result', () => {
    const { connect } = createConnector({ error: vi.fn() });
    const order: string[] = [];
    const source = {
      value: 2,
      double(this: { value: number }, n: number) {
        order.push('original');
        return n * this.value;
      },
    };
    connect(source, 'double', (n: unknown) => order.push(`first ${String(n)}`));
    connect(source, 'double', (n: unknown) => order.push(`second ${String(n)}`));
    expect(source.double(3)).toBe(6);
    expect(order).toEqual(['original', 'first 3', 'second 3']);
    expect((source.double as unknown as { listeners: unknown[] }).listeners).toHaveLength(2);
  });

  it('binds a handler to its context', () => {
    const { connect } = createConnector({ error: vi.fn() });
    const source = { ping: () => 'pong' };
    const context = {
      calls: 0,
      count(this: { calls: number }) {
        this.calls++;
      },
    };
    connect(source, 'ping', context, 'count');
    source.ping();
    expect(context.calls).toBe(1);
  });

  it('logs a throwing listener and still runs the others', () => {
    const log = { error: vi.fn() };
    const { connect } = createConnector(log);
    const source = { run: (n: number) => n };
    const next = vi.fn();
    connect(source, 'run', () => {
      throw new Error('listener');
    });
    connect(source, 'run', next);
    expect(source.run(1)).toBe(1);
    expect(next).toHaveBeenCalledWith(1);
    expect(log.error).toHaveBeenCalledWith('Error in connected function ', expect.any(Error), [1]);
  });

  it('runs no listener when the original throws', () => {
    const { connect } = createConnector({ error: vi.fn() });
    const listener = vi.fn();
    const source = {
      fail: () => {
        throw new Error('original');
      },
    };
    connect(source, 'fail', listener);
    expect(() => source.fail()).toThrow('original');
    expect(listener).not.toHaveBeenCalled();
  });

  it('disconnects one listener and keeps the dispatcher', () => {
    const { connect, disconnect } = createConnector({ error: vi.fn() });
    const listener = vi.fn();
    const source = { go: () => 1 };
    const handle = connect(source, 'go', listener);
    expect(disconnect(handle)).toBe(true);
    source.go();
    expect(listener).not.toHaveBeenCalled();
    expect(handle).toEqual({ kernelDispatcher: null, target: null });
  });

  it.each([
    [
      'a missing source',
      () => createConnector().connect('x' as unknown as object, 'm', () => 0),
      'SourceObject is necessary for connect',
    ],
    [
      'a non-method',
      () => createConnector().connect({ m: 1 }, 'm', () => 0),
      'kernel.connect allows connect to existing methods only',
    ],
    ['no handle', () => createConnector().disconnect(undefined), 'Attempted disconnection with invalid connection'],
  ])('refuses %s', (_name, act, message) => {
    expect(act).toThrow(new Error('Assertion failure - ' + message));
  });

  it('connects DOM events through the toolkit', () => {
    const { connect, disconnect } = createConnector();
    const button = document.createElement('button');
    const listener = vi.fn();
    const handle = connect(button, 'click', listener);
    button.click();
    disconnect(handle);
    button.click();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('kernel object', () => {
  it('settles onInit with the first "/kernel/init" only', async () => {
    const hub = createKernelHub({ error: vi.fn() });
    hub.publish('/kernel/init', [{ initSuccess: true, initFailed: false, error: false }]);
    hub.publish('/kernel/init', [{ initSuccess: false, initFailed: true, error: 'late' }]);
    await expect(hub.onInit()).resolves.toEqual({ initSuccess: true, initFailed: false, error: false });
  });

  it('rejects onInit on a failed start', async () => {
    const hub = createKernelHub({ error: vi.fn() });
    hub.publish('/kernel/init', [{ initSuccess: false, initFailed: true, error: 'x' }]);
    await expect(hub.onInit()).rejects.toMatchObject({ result: { initFailed: true } });
  });

  it('turns `when` outcomes into deferreds and never throws', async () => {
    const hub = createKernelHub({ error: vi.fn() });
    await expect(hub.when(2, (v) => v * 2)).resolves.toBe(4);
    await expect(
      hub.when(1, () => {
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
    await expect(hub.when(Promise.resolve(3))).resolves.toBe(3);
  });

  it('logs and throws the bare message on a failed assert', () => {
    const log = { error: vi.fn() };
    const hub = createKernelHub(log);
    expect(() => hub.assert(false, 'broken')).toThrow(new Error('broken'));
    expect(log.error).toHaveBeenCalledWith('Assertion failure: broken');
  });

  it('delegates DOM events to the nearest matching element', () => {
    const hub = createKernelHub();
    const root = document.createElement('ul');
    root.innerHTML = '<li class="item"><span>x</span></li>';
    const seen: Element[] = [];
    hub.on(root, 'click', '.item', function (this: Element) {
      seen.push(this);
    });
    (root.querySelector('span') as HTMLElement).click();
    expect(seen).toEqual([root.querySelector('.item')]);
  });

  it('records intervals by purpose until cleared', () => {
    const hub = createKernelHub();
    const id = hub.interval('poll', () => undefined, 1000);
    expect(hub.intervals().get(id)).toEqual({ purpose: 'poll', interval: 1000 });
    hub.clearInterval(id);
    expect(hub.intervals().size).toBe(0);
  });
});
