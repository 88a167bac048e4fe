/*
 * Checks which notifications are shown and when they are closed, with a factory that records fakes
 * in place of system notifications. The tests act through `showNotification`, a click or a kernel
 * topic, then read the `closed` flags and the registry. The registry and the closing rules belong
 * to the page, so the registry is emptied before each test while the subscriptions stay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { registry, setNotificationFactory, setUpClosingRules, showNotification } from './_Notification';

interface Fake {
  title: string;
  options: NotificationOptions;
  closed: boolean;
  close(): void;
  onclick: ((this: Notification, event: Event) => unknown) | null;
}

/**
 * In order of creation, so an index refers to the nth notification a test has shown.
 */
let shown: Fake[];

// The registry's own containers are emptied rather than replaced, because the module keeps using
// the same objects.
beforeEach(() => {
  shown = [];
  registry.bySid.clear();
  registry.ownerBySid.clear();
  registry.others.length = 0;
  setNotificationFactory((title, options) => {
    const fake: Fake = {
      title,
      options,
      closed: false,
      onclick: null,
      close() {
        this.closed = true;
      },
    };
    shown.push(fake);
    return fake;
  });
  // Only the first call subscribes; later ones return at once, so a topic is not handled twice.
  setUpClosingRules();
});

/**
 * The handler ignores its `this` and the event, so an empty object is enough.
 */
const click = (fake: Fake | undefined) => fake?.onclick?.call({} as Notification, new Event('click'));

describe('desktop notifications', () => {
  it('shows a silent notification with title, icon and body, and never one titled "Error"', () => {
    // Turned away before the factory is called, which is why only one fake exists afterwards.
    showNotification({ title: 'Error' });
    showNotification({ title: 'Ada', img: 'https://x/a.png', content: 'hello' });
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: 'Ada', options: { icon: 'https://x/a.png', body: 'hello', silent: true } });
  });

  it('runs the click action, asks for the main window and closes the notification', () => {
    const sent: string[] = [];
    globalThis.hostBridge = {
      channels: { send: (c: string) => sent.push(c) },
    } as unknown as typeof globalThis.hostBridge;
    const action = vi.fn();
    showNotification({ title: 'Ada', actionOnClick: action, message: { sid: 's1' } });
    click(shown[0]);
    expect(action).toHaveBeenCalledOnce();
    expect(sent).toEqual(['window:show-main']);
    expect(shown[0]?.closed).toBe(true);
    // Closing alone would leave the entry behind; the click also has to remove it from the
    // registry.
    expect(registry.bySid.has('s1')).toBe(false);
    globalThis.hostBridge = undefined;
  });

  it('closes the notification it replaces for the same message', () => {
    showNotification({ title: 'first', message: { sid: 's1' } });
    showNotification({ title: 'second', message: { sid: 's1' } });
    expect(shown.map((n) => n.closed)).toEqual([true, false]);
  });

  it('closes a message notification once the message is read or deleted, and the others at app focus', () => {
    showNotification({ title: 'read later', message: { sid: 'r' } });
    showNotification({ title: 'deleted later', message: { sid: 'd' } });
    // A clubbed message is not kept by sid although it has one, so only the focus topic closes it.
    showNotification({ title: 'grouped', message: { sid: 'g', isClubbedMessage: true } });
    // An update of a message that is still unread must leave its notification open.
    kernel.publish('/jx/messagecache/messageupdate', [{ sid: 'r', isUnReadByOwner: () => true }]);
    expect(shown[0]?.closed).toBe(false);
    kernel.publish('/jx/messagecache/messageupdate', [{ sid: 'r', isUnReadByOwner: () => false }]);
    kernel.publish('/jx/messagecache/deletedMessage', [{ sid: 'd' }]);
    expect(shown.map((n) => n.closed)).toEqual([true, true, false]);
    kernel.publish('/corvane/appFocused', ['shell']);
    expect(shown[2]?.closed).toBe(true);
  });

  it("closes the notifications of the messages the owner's moved read mark passes, in that team only", () => {
    // A message counts as read once its time is at or below this mark; the cache below computes
    // that at each call.
    const readMark = { value: 0 };
    const cached = new Map<string, number>();
    globalThis.$_ = {
      getMessageCache: () => ({
        getAllPeerWithUnreadMessages: () => [],
        getMessageBySid: (ownerGuid: string, sid: string) => {
          const time = cached.get(`${ownerGuid}/${sid}`);
          return time === undefined ? undefined : { isUnReadByOwner: () => time > readMark.value };
        },
      }),
    } as unknown as typeof globalThis.$_;
    // Eve's message at 150 lies below the later mark of 200 but belongs to another owner.
    const notices: [string, string, number][] = [
      ['ada', 'm100', 100],
      ['ada', 'm200', 200],
      ['ada', 'm300', 300],
      ['eve', 'm150', 150],
    ];
    for (const [owner, sid, time] of notices) {
      cached.set(`${owner}/${sid}`, time);
      showNotification({ title: sid, message: { sid, ownerGuid: owner } });
    }
    // Absent from the cache, so its read state is unknown; the rule closes only on a definite
    // `false`.
    showNotification({ title: 'not cached', message: { sid: 'gone', ownerGuid: 'ada' } });
    readMark.value = 200;
    // The owner is cut to `ada`. With the mark at 200, m100 and m200 are closed and m300 stays;
    // m150 is skipped for its owner.
    kernel.publish('/pemlow/receipts/update/', ['ada@chat.example', 'ben@chat.example', { isGroup: false }]);
    expect(shown.map((n) => n.closed)).toEqual([true, true, false, false, false]);
    expect([...registry.bySid.keys()]).toEqual(['m300', 'm150', 'gone']);
    globalThis.$_ = undefined;
  });
});
