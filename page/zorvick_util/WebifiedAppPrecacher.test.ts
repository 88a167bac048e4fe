/*
 * Runs the precacher against stubbed services, with frame events sent by hand in place of real
 * page loads. Capturing listeners on the document let only those events through to the frame. The
 * stubs read one shared options object, which a test may change after the set-up and before its
 * call. The last cases check the joining of base and path directly, without a frame.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebifiedAppPrecacher, { webScreenUrl } from './WebifiedAppPrecacher';
import { resetUiServices, setUiServices } from './uiServices';
import { yieldToPage } from '../kernel/util/yieldToPage';

/**
 * Made anew before each test. The stubs look it up at call time, so a changed entry takes effect
 * at once.
 */
let options: Record<string, unknown>;

/** The test's own frame events; happy-dom, which loads no frame pages, reports an error of its own on each frame. */
const sent = new WeakSet<Event>();
/**
 * The event is recorded before it is dispatched, because dispatch is synchronous and the
 * document's listeners look it up during the call. It is returned so that a test can compare it
 * with the rejection's cause.
 */
function send(frame: HTMLIFrameElement, type: 'load' | 'error'): Event {
  const event = new Event(type);
  sent.add(event);
  frame.dispatchEvent(event);
  return event;
}
/**
 * `load` and `error` do not bubble, but capture still passes through the document first, so
 * stopping an event there keeps it from the precacher's own listeners.
 */
const dropForeignEvents = (event: Event): void => {
  if (event.target instanceof HTMLIFrameElement && !sent.has(event)) event.stopImmediatePropagation();
};

beforeEach(() => {
  document.addEventListener('error', dropForeignEvents, true);
  document.addEventListener('load', dropForeignEvents, true);
  options = { config: 'default', webComponentsUrl: 'https://components.example/' };
  setUiServices({
    bus: {
      // Any other question rejects, so an unexpected ask fails the test instead of returning
      // undefined.
      ask: (object, method, args = []) =>
        object === 'CorvaneServer' && method === 'getStartupOption'
          ? Promise.resolve(options[String(args[0])])
          : Promise.reject(new Error('unexpected ask')),
      tell: () => undefined,
      publish: () => undefined,
      subscribe: () => ({ remove: () => undefined }),
    },
    host: {
      getStartupOption: (key) => options[key],
      openUrl: () => undefined,
      platformId: () => 'LINUX',
      containerType: () => 'desktop',
      openWidgetPopupInShell: () => undefined,
      openWidgetFullScreenInShell: () => undefined,
    },
  });
});
afterEach(() => {
  document.removeEventListener('error', dropForeignEvents, true);
  document.removeEventListener('load', dropForeignEvents, true);
  resetUiServices();
  document.body.replaceChildren();
});

/** The hidden frame the precacher added, once its start-up ask has settled. */
async function precachingFrame(): Promise<HTMLIFrameElement> {
  // The frame appears only after the awaited ask, so the page gets up to five turns before the
  // helper gives up.
  for (let turn = 0; turn < 5; turn += 1) {
    const frame = document.querySelector('iframe');
    if (frame) return frame;
    await yieldToPage();
  }
  throw new Error('no precaching frame');
}

describe('the web-screen precacher', () => {
  it('loads the screen under the base in a hidden frame, and removes the frame once it has loaded', async () => {
    // Still false while the frame is waiting, which shows that the promise depends on the load
    // event and not on adding the frame.
    let settled = false;
    const done = WebifiedAppPrecacher('invite-contact').then(() => (settled = true));
    const frame = await precachingFrame();
    expect(frame.getAttribute('src')).toBe('https://components.example/invite-contact');
    expect(frame.style.display).toBe('none');
    expect(settled).toBe(false);
    send(frame, 'load');
    await done;
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('rejects with the error event as its cause and leaves no frame behind when the frame reports an error', async () => {
    const done = WebifiedAppPrecacher('custom-fields');
    const frame = await precachingFrame();
    const error = send(frame, 'error');
    // The rejection handler is attached in the same turn as the dispatch, so the rejection is
    // never left unhandled.
    await expect(done).rejects.toMatchObject({ cause: error });
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('loads nothing when the base is not an address the page may frame', async () => {
    options['webComponentsUrl'] = 'http://components.example/';
    await expect(WebifiedAppPrecacher('channel-create')).rejects.toThrow('has no address');
    expect(document.querySelector('iframe')).toBeNull();
  });

  it.each([
    ['https://c.example/', 'channel-edit', 'https://c.example/channel-edit'],
    ['https://c.example/screens/', 'channel-edit/', 'https://c.example/screens/channel-edit/'],
    ['https://c.example', 'channel-edit', undefined],
    ['https://c.example/', '../admin', undefined],
    ['https://c.example/', '//evil.example/x', undefined],
    ['https://c.example/', 'https://evil.example/', undefined],
    ['https://c.example/', 'a%2F..', undefined],
    ['javascript:alert(1)//', 'x', undefined],
    [undefined, 'invite-contact', undefined],
  ])('joins the base %s and the path %s as %s', (base, path, expected) => {
    expect(webScreenUrl(base, path)).toBe(expected);
  });

  // The same address is tried twice, and only the `config` option changes in between.
  it('frames a loopback screen over http only in the local option set', () => {
    expect(webScreenUrl('http://127.0.0.1:4000/components/', 'invite-contact')).toBeUndefined();
    options['config'] = 'local';
    expect(webScreenUrl('http://127.0.0.1:4000/components/', 'invite-contact')).toBe(
      'http://127.0.0.1:4000/components/invite-contact',
    );
  });
});
