/*
 * Drives the notification controller through whole decisions with its surroundings replaced: a
 * preference store held in a map, a host that counts what it is asked to do, and a fake clock.
 * Test messages enter through the same methods the kernel events call, or go straight to `notify`
 * when grouping would get in the way, and the checks look at what the host recorded. The grouping
 * is the real one, so the burst timings cover both classes together. A new controller, store and
 * host are built before each test; only the message counter carries on from test to test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { XmlNode } from '../../kernel/util/xml/types';
import { parse } from '../../kernel/util/XMLParser';
import {
  NotificationController,
  type NoticeHost,
  type NotifiableMessage,
  type NotificationOptions,
} from './NotificationController';

// Vitest hoists this call above the imports, so the controller already receives the stub when its
// own module loads.
vi.mock('../../zorvick_util/sounds', () => ({
  default: {
    getAllSounds: () => ({ tadading: { name: 'Ta-da-dum', url: 'static/onmessage.wav' } }),
    getSoundPreferenceId: () => Promise.resolve('tadading'),
    // The preference arrives through a promise, so a sound is counted one turn later than
    // attention or a toast; tests that count sounds settle first.
    getSoundPreference: () => Promise.resolve({ name: 'Ta-da-dum', url: 'static/onmessage.wav' }),
    saveSoundPreferenceId: vi.fn(),
  },
}));

/**
 * Implements the four store methods the controller uses. A key that was never set reads as
 * undefined, which the controller turns into its defaults.
 */
class MemoryStore {
  readonly values = new Map<string, unknown>();
  /**
   * Makes both kinds of read reject, while writes and removals still work.
   */
  failing = false;
  get(key: string): Promise<unknown> {
    return this.failing ? Promise.reject(new Error('unreadable')) : Promise.resolve(this.values.get(key));
  }
  getBulk(keys: readonly string[]): Promise<Record<string, unknown>> {
    if (this.failing) return Promise.reject(new Error('unreadable'));
    // Returns an entry for each requested key, undefined included, in the record shape the
    // controller indexes by full key.
    return Promise.resolve(Object.fromEntries(keys.map((key) => [key, this.values.get(key)])));
  }
  set(key: string, value: unknown): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

interface Fixture {
  controller: NotificationController;
  store: MemoryStore;
  host: NoticeHost & { shown: NotificationOptions[]; sounds: number; attention: number; focused: boolean };
  opened: unknown[];
}

function fixture(): Fixture {
  const store = new MemoryStore();
  const opened: unknown[] = [];
  // The arrow functions refer to `host` itself, so a test can change `focused` or the idle state
  // later and the next decision sees it.
  const host = {
    shown: [] as NotificationOptions[],
    sounds: 0,
    attention: 0,
    focused: false,
    existingIdleState: 'active',
    platform: 'DESKTOP',
    hasFocus: () => host.focused,
    drawAttention: () => void host.attention++,
    playAudio: () => void host.sounds++,
    showNotification: (options: NotificationOptions) => void host.shown.push(options),
  };
  const controller = new NotificationController(
    {
      // Hands out the same object on each call, so a test that replaces `showNotification` midway
      // affects the next notice.
      host: () => host,
      registry: () => undefined,
      conversationHandler: () => ({ openConversationAndSession: (record: unknown) => opened.push(record) }),
      messageCache: () => undefined,
    },
    store,
  );
  // This step creates the grouping. Without it `onNewMessage` would still resolve, but the record
  // would go nowhere and no notice would appear.
  controller.initComponentComplete();
  return { controller, store, host, opened };
}

/**
 * Not reset between tests, so no two messages share an id and the controller's check for a
 * repeated id does not hide a notice by accident.
 */
let serial = 0;
function message(
  peerJid: string,
  options: { muted?: boolean; session?: string; channel?: boolean; update?: boolean; appName?: string } = {},
): NotifiableMessage {
  serial += 1;
  const peer = {
    name: peerJid.split('@')[0],
    type: options.channel ? 'group' : 'buddy',
    ownerGuid: 'owner',
    getJid: () => peerJid,
  };
  return {
    id: 'd_' + serial,
    sid: 's' + serial,
    text: 'secret text ' + serial,
    ownerGuid: 'owner',
    isGroupUpdateMessage: options.update,
    notification: options.update ? 'Ann joined' : undefined,
    sentAsApp: options.appName === undefined ? undefined : { name: options.appName },
    isMuted: () => options.muted === true,
    getPeer: () => peer,
    sender: () => ({ name: 'Bo', ownerGuid: 'owner', getJid: () => 'bo@x' }),
    // The default identity matches the `session_a` prefix under which the tests store preferences;
    // another value makes the message belong to a team with default settings.
    getSession: () => ({ getIdentity: () => options.session ?? 'session_a' }),
  };
}

/** Lets the store reads and the timers of one decision run. */
async function settle(ms = 0): Promise<void> {
  // The async form also runs pending promise callbacks, so even 0 ms lets the awaited store reads
  // finish and zero-delay timers fire.
  await vi.advanceTimersByTimeAsync(ms);
}

let f: Fixture;
beforeEach(() => {
  // The fake clock has to be in place before the fixture is built, so that timers and timestamps
  // made by the controller follow it.
  vi.useFakeTimers();
  vi.setSystemTime(1_800_000_000_000);
  f = fixture();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('NotificationController decisions', () => {
  // Each row sends one message and gives the expected number of notices, sounds and attention
  // calls. The keys of `prefs` are suffixes that get joined to `session_a`.
  it.each([
    { name: 'a one-to-one message notifies', prefs: {}, msg: {}, shown: 1, sound: 1, attention: 1 },
    {
      name: 'a muted message (own, read or muted channel) does nothing',
      prefs: {},
      msg: { muted: true },
      shown: 0,
      sound: 0,
      attention: 0,
    },
    {
      name: 'do-not-disturb stops everything',
      prefs: { __muteEnabled: true },
      msg: {},
      shown: 0,
      sound: 0,
      attention: 0,
    },
    {
      name: 'audio off still shows and draws attention',
      prefs: { __audio: false },
      msg: {},
      shown: 1,
      sound: 0,
      attention: 1,
    },
    { name: 'toasters off still sounds', prefs: { __toasters: false }, msg: {}, shown: 0, sound: 1, attention: 1 },
    { name: 'a focused window shows nothing', prefs: {}, msg: {}, focused: true, shown: 0, sound: 0, attention: 0 },
    {
      name: 'another team under do-not-disturb does not matter',
      prefs: { __muteEnabled: true },
      msg: { session: 'session_b' },
      shown: 1,
      sound: 1,
      attention: 1,
    },
  ])('$name', async ({ prefs, msg, focused, shown, sound, attention }) => {
    // In the last row the mute is stored for `session_a` while the message comes from `session_b`,
    // so the lookup finds nothing and the defaults let it through.
    for (const [suffix, value] of Object.entries(prefs)) f.store.set('session_a' + suffix, value);
    f.host.focused = focused === true;
    await f.controller.onNewMessage(message('pat@x', msg));
    // `onNewMessage` resolves once the record is handed to the grouping, and `notify` then runs
    // without being awaited, so its reads need this extra turn.
    await settle();
    expect([f.host.shown.length, f.host.sounds, f.host.attention]).toEqual([shown, sound, attention]);
  });

  it('shows the first of a burst at once and the rest as one summary 5 s later', async () => {
    // The first message is shown alone, which leaves two for the summary, hence "2 new messages"
    // rather than 3.
    for (let i = 0; i < 3; i++) await f.controller.onNewMessage(message('pat@x'));
    await settle();
    expect(f.host.shown.map((n) => n.title)).toEqual(['pat']);
    // Stopping at 4999 ms and then adding 1 ms pins the summary to exactly 5000 ms after the
    // burst.
    await settle(4999);
    expect(f.host.shown).toHaveLength(1);
    await settle(1);
    expect(f.host.shown[1]).toMatchObject({ title: 'pat', content: '2 new messages' });
    expect((f.host.shown[1]?.message as { isClubbedMessage?: boolean }).isClubbedMessage).toBe(true);
  });

  it('titles a summary over two conversations or a channel "Vantrel" with the favicon', async () => {
    // This message uses up the immediate notice, so the summary covers just the other two, which
    // lie in two conversations.
    await f.controller.onNewMessage(message('first@x'));
    await f.controller.onNewMessage(message('pat@x'));
    await f.controller.onNewMessage(message('team@x', { channel: true }));
    await settle(5000);
    expect(f.host.shown[1]).toMatchObject({
      title: 'Vantrel',
      img: 'client_base/images/favicon.png',
      content: '2 new messages in 2 conversations',
    });
  });

  it('labels a channel message with its sender or app, and an update alone', async () => {
    for (const msg of [
      message('team@x', { channel: true }),
      message('team@x', { channel: true, appName: ' Poller ' }),
      message('team@x', { channel: true, appName: '  ' }),
      message('team@x', { channel: true, update: true }),
    ]) {
      // Calling `notify` directly skips the grouping, so the four messages give four separate
      // notices instead of one and a summary.
      await f.controller.notify(f.controller.buildRecord(msg)!);
    }
    // The blank app name is trimmed to nothing and falls back to the sender, while the group
    // update shows its own text with no label in front.
    expect(f.host.shown.map((n) => n.content)).toEqual([
      expect.stringMatching(/^Bo : secret text/),
      expect.stringMatching(/^Poller : secret text/),
      expect.stringMatching(/^Bo : secret text/),
      'Ann joined',
    ]);
  });

  it('counts a focused flush as seen and drops records of 15 s while active', async () => {
    f.host.focused = true;
    await f.controller.onNewMessage(message('pat@x'));
    await settle();
    f.host.focused = false;
    // Moves the clock past the 15 s limit, so the first record is gone when the second message
    // arrives and only one remains at the end.
    await settle(20_000);
    await f.controller.onNewMessage(message('pat@x'));
    await settle();
    expect(f.host.shown.map((n) => n.content)).toEqual([expect.stringMatching(/^secret text/)]);
    expect(f.controller.grouping?.records).toHaveLength(1);
  });

  it('while idle shows again every unseen message since the last focus, and focus empties the queue', async () => {
    // The grouping asks for this state through a callback, so here the second flush counts the
    // message already shown as well and reports 2.
    f.host.existingIdleState = 'idle';
    await f.controller.onNewMessage(message('pat@x'));
    await settle(5000);
    await f.controller.onNewMessage(message('pat@x'));
    await settle(5000);
    expect(f.host.shown.map((n) => n.content)).toEqual([expect.stringMatching(/^secret text/), '2 new messages']);
    f.controller.grouping?.clear();
    expect(f.controller.grouping?.records).toHaveLength(0);
  });

  it('notifies a message at once when its reflection is cleared', async () => {
    // The two updates carry different messages, so the single notice comes from the value check
    // and not from the repeated-id check.
    await f.controller.onMessageUpdate(message('pat@x'), [{ attr: 'isReflected', value: false }]);
    await f.controller.onMessageUpdate(message('pat@x'), [{ attr: 'isReflected', value: true }]);
    expect(f.host.shown).toHaveLength(1);
  });

  it('starts at most one sound a second, dropping the others', async () => {
    // The first two calls happen at the same fake instant, so the second sound is dropped. After
    // exactly 1000 ms the gap is no longer too short, giving three notices and two sounds.
    await f.controller.notify(f.controller.buildRecord(message('a@x'))!);
    await f.controller.notify(f.controller.buildRecord(message('b@x'))!);
    await settle(1000);
    await f.controller.notify(f.controller.buildRecord(message('c@x'))!);
    await settle();
    expect([f.host.shown.length, f.host.sounds]).toEqual([3, 2]);
  });

  it('shows nothing when the preferences cannot be read, and a throwing host keeps the last shown id', async () => {
    f.store.failing = true;
    await f.controller.notify(f.controller.buildRecord(message('a@x'))!);
    expect(f.host.attention).toBe(0);
    f.store.failing = false;
    f.host.showNotification = () => {
      throw new Error('no notifications');
    };
    // The exception is caught inside the controller, so this await does not reject; the id is
    // stored only after the host call returns and therefore stays undefined.
    await f.controller.notify(f.controller.buildRecord(message('a@x'))!);
    expect(f.controller.lastShownId).toBeUndefined();
  });

  it('opens the conversation with its team when a notice is clicked', async () => {
    await f.controller.notify(f.controller.buildRecord(message('pat@x'))!);
    f.host.shown[0]?.actionOnClick();
    expect(f.opened).toEqual([{ jid: 'pat@x', ownerGuid: 'owner' }]);
  });
});

describe('NotificationController preferences', () => {
  it('reads defaults, and forgets do-not-disturb and the ringer but not audio when a team goes', async () => {
    expect(await f.controller.getNotificationPreferences('session_a')).toEqual({
      toastersEnabled: true,
      audioEnabled: true,
      muteEnabled: false,
      muteTime: undefined,
      videoRingerDisabled: false,
    });
    f.controller.setNotificationPreferences('session_a', 'audio', false);
    f.controller.setNotificationPreferences('session_a', 'videoRingerDisabled', true);
    f.store.set('session_a__muteEnabled', true);
    // The method is private and normally runs on the session-removed event, hence the cast.
    (f.controller as unknown as { forgetSession(s: unknown): void }).forgetSession({ getIdentity: () => 'session_a' });
    expect(await f.controller.getNotificationPreferences('session_a')).toMatchObject({
      audioEnabled: false,
      muteEnabled: false,
      videoRingerDisabled: false,
    });
  });
});

describe('NotificationController special notifications', () => {
  // The attributes are pasted into the XML as written, so JSON that contains double quotes has to
  // be wrapped in single quotes by the caller.
  const stanza = (attrs: string): XmlNode =>
    parse(`<message><specialNotification body="Ping" ${attrs}/></message>`).firstChild as XmlNode;
  const session = { getIdentity: () => 'session_a', getSessionInfo: () => ({ teamInfo: { guid: 'owner' } }) };

  it('shows even while focused, titled "Vantrel" without a header, and a chat click opens the chat', async () => {
    f.host.focused = true;
    await f.controller.onSpecialNotification(session, stanza(`category="chat" additionalData='{"jid":"zed@x"}'`));
    expect(f.host.shown[0]).toMatchObject({ title: 'Vantrel', content: 'Ping', tag: 'specialNotification' });
    f.host.shown[0]?.actionOnClick();
    expect(f.opened).toEqual([{ jid: 'zed@x', ownerGuid: 'owner' }]);
  });

  it('shows nothing for unreadable data, after attention and sound', async () => {
    // The data fails to parse only after attention and sound have been requested, so just the
    // notice is missing.
    await f.controller.onSpecialNotification(session, stanza(`header="Hi" additionalData="{oops"`));
    await settle();
    expect([f.host.shown.length, f.host.attention, f.host.sounds]).toEqual([0, 1, 1]);
  });
});
