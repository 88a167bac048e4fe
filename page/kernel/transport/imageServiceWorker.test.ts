/*
 * Exercises the page's half of the image service worker with a hand-made bus and a plain object in
 * place of the browser's container. Registration subscribes to the sign-out topic and adds a
 * message listener. The tests then play the other side, emitting the topic or calling the
 * listeners with a made-up event, and wait for what arrives through postMessage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SIGN_OUT_TOPIC } from '../store/IndexedDBStore';
import { SIGN_OUT_MESSAGE } from '../../workers/imageCacheSettings';
import { registerImageServiceWorker } from './imageServiceWorker';
import { setBusPort, type BusPort } from './ports';

/** A bus that only keeps subscriptions, so a test can publish to them. */
function recordingBus(): BusPort & { emit(topic: string): void } {
  const subscribers: { topic: string; fn: () => unknown }[] = [];
  return {
    publish: () => undefined,
    subscribe(topic, fn) {
      const entry = { topic, fn: fn as () => unknown };
      subscribers.push(entry);
      // The entry doubles as the handle, so unsubscribe finds it by identity even when several
      // subscriptions share a topic.
      return entry;
    },
    unsubscribe(handle) {
      subscribers.splice(subscribers.indexOf(handle as (typeof subscribers)[number]), 1);
    },
    register: () => undefined,
    ask: () => Promise.resolve(undefined),
    tell: () => undefined,
    emit(topic) {
      // The filter makes a new array, so a callback may unsubscribe without disturbing this loop.
      for (const entry of subscribers.filter((s) => s.topic === topic)) entry.fn();
    },
  };
}

/**
 * The controller and the active worker behind `ready` are the same mock, so one counter sees a
 * message whichever way it was sent.
 */
function container(controlled: boolean) {
  const worker = { postMessage: vi.fn() };
  const listeners: ((event: MessageEvent) => void)[] = [];
  return {
    worker,
    listeners,
    controller: controlled ? worker : null,
    ready: Promise.resolve({ active: worker }),
    addEventListener: (_type: string, fn: (event: MessageEvent) => void) => listeners.push(fn),
    register: vi.fn(() => Promise.resolve({})),
  };
}

// The installed bus is module state in ports; left in place, it would receive the next test's
// subscriptions.
afterEach(() => setBusPort(undefined));

describe('image service worker registration', () => {
  it.each([
    ['controls the page', true],
    ['does not control the page yet', false],
  ])('clears the worker on sign-out, once, when it %s', async (_name, controlled) => {
    const bus = recordingBus();
    setBusPort(bus);
    const sw = container(controlled);
    const asContainer = sw as unknown as ServiceWorkerContainer;
    await registerImageServiceWorker(['https://files.test'], () => Promise.resolve(''), { container: asContainer });
    // Registering again (a page reload of the host) keeps one sign-out watch.
    await registerImageServiceWorker(['https://files.test'], () => Promise.resolve(''), { container: asContainer });
    bus.emit(SIGN_OUT_TOPIC);
    // Without a controller the message goes out only after `ready` resolves, so it can't be
    // expected right after the emit.
    await vi.waitFor(() => expect(sw.worker.postMessage).toHaveBeenCalledWith(SIGN_OUT_MESSAGE));
    // A watch left over from the first registration would post a second message here.
    expect(sw.worker.postMessage).toHaveBeenCalledTimes(1);
  });

  it('answers a request for a signed URL on its port, and an error when signing fails', async () => {
    const sw = container(true);
    const sign = vi.fn((request: { id: string }) =>
      request.id === 'bad' ? Promise.reject(new Error('no session')) : Promise.resolve('https://files.test/a1?x=1'),
    );
    await registerImageServiceWorker([], sign, { container: sw as unknown as ServiceWorkerContainer });
    const replies: unknown[] = [];
    for (const id of ['a1', 'bad']) {
      const port = { postMessage: (reply: unknown) => replies.push(reply) };
      for (const listener of sw.listeners)
        listener({ data: { id, type: 'getSignedUrl' }, ports: [port] } as unknown as MessageEvent);
    }
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    // The failure reply carries a fixed code and the id, so the reason "no session" stays on the
    // page.
    expect(replies).toEqual([
      { type: 'getSignedUrl', id: 'a1', url: 'https://files.test/a1?x=1' },
      { error: 'unsigned', id: 'bad' },
    ]);
  });
});
