/*
 * Drives the helper through a fake bus and checks which analytics calls come out. Each test builds
 * its own world, which starts tracking, and then publishes topics or fires the captured focus
 * handlers while a fake clock moves. The resulting calls are recorded in order and compared whole,
 * so an extra or missing event fails the test. Some handlers finish on a later turn, so scripts
 * must let the clock tick, even by zero, before the comparison. The helper also keeps state in
 * globals, which are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OstrelApi } from './OstrelReporter';
import { HELPER_PREFIX, OstrelReporterHelper, type HelperParts } from './OstrelReporterHelper';
import { yieldToPage } from '../../../kernel/util/yieldToPage';

/**
 * One recorded API call: a short operation label, then the arguments exactly as the helper passed
 * them, including trailing undefined ones.
 */
type Call = [operation: string, ...args: unknown[]];

/**
 * Builds a helper with replaceable parts and starts it. The returned arrays are live, so a test
 * can look at them again after further signals.
 */
function world(overrides: Partial<HelperParts> = {}) {
  const topics = new Map<string, Array<(...args: unknown[]) => void>>();
  const calls: Call[] = [];
  const logged: unknown[][] = [];
  // Filled when tracking begins; the fields are optional because nothing is captured before that.
  const focus: { on?: () => void; off?: () => void } = {};
  const record =
    (operation: string) =>
    (...args: unknown[]): void =>
      void calls.push([operation, ...args]);
  const ostrel: OstrelApi = {
    // A stub that records nothing: the helper measures its own times and reports them through
    // logResponsivenessEvent.
    startResponsivenessEvent: () => ({ logNow: () => undefined }),
    logResponsivenessEvent: record('responsiveness'),
    updateUserEntity: record('updateUserEntity'),
    updateAccountEntity: record('updateAccountEntity'),
    updateTeamEntity: record('updateTeamEntity'),
    logPublishEvent: record('publish'),
    logPreAuthPublishEvent: record('preauth'),
  };
  const parts: HelperParts = {
    ostrel: () => ostrel,
    analyticsLog: (...args) => void logged.push(args),
    subscribe: (topic, fn) => {
      const list = topics.get(topic) ?? [];
      list.push(fn as (...args: unknown[]) => void);
      topics.set(topic, list);
      return {
        // Stores a new filtered list instead of changing the old one. The team switch handler
        // unsubscribes while publish is looping, and the loop must not skip a neighbour because of
        // it.
        remove: () =>
          topics.set(
            topic,
            (topics.get(topic) ?? []).filter((held) => held !== fn),
          ),
      };
    },
    now: () => Date.now(),
    // Uses the real yieldToPage, so steps deferred this way run only once the test awaits a tick.
    later: (step) => void yieldToPage().then(step),
    // An address with "@" is a "buddy" unless it has the group ending; an id without "@" has no
    // type, and the helper then starts no render measurement.
    contactType: (jid) => (jid.endsWith('@groups.vantrel.local') ? 'group' : jid.includes('@') ? 'buddy' : undefined),
    // Ten days old, well inside the 90 days for which "app_open" is sent.
    createdOnForFirstAccount: () => Date.now() - 10 * 24 * 3600 * 1000,
    sessionCount: () => 2,
    networkType: () => '4g',
    preferredLanguage: () => 'en-GB',
    onWindowFocus: (on, off) => Object.assign(focus, { on, off }),
    ...overrides,
  };
  const helper = new OstrelReporterHelper(parts);
  helper.beginTracking();
  const publish = (topic: string, ...args: unknown[]): void => {
    // A topic with a leading slash is used as it stands; a short name gets the helper prefix, so
    // 'webified' reaches the topic the helper subscribed.
    for (const fn of topics.get(topic.startsWith('/') ? topic : HELPER_PREFIX + topic) ?? []) fn(...args);
  };
  return { calls, logged, publish, focus, helper };
}

/**
 * The async form also lets promise callbacks run between timers. That is why tick(0) is enough for
 * deferred steps without changing a measured time.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const ADA = 'ada@vantrel.local';
const NOTES = { id: 'demo-notes', name: 'Team Notes' };

beforeEach(() => {
  // A fixed start makes differences exact; the clock moves only when a test ticks it.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  // beginTracking only fills this flag when it is unset, so a true left by an earlier test would
  // suppress the connection time in the next one.
  globalThis.appConnectionReported = undefined;
  globalThis.startTimeTeamSwitch = undefined;
  // Puts the page start 4000 ms before the fake clock, the value the connection time case expects.
  globalThis.indexPageStartTime = 1_700_000_000_000 - 4000;
  globalThis.offlineTime = 120;
});

afterEach(() => {
  vi.useRealTimers();
  // Undoes the console.error spy that one case installs, so other tests keep the real method.
  vi.restoreAllMocks();
});

describe('signal topics to analytics events', () => {
  // Each row holds a title, a script and the complete list of expected calls. An empty list
  // asserts that the signals produced nothing.
  it.each<[string, (w: ReturnType<typeof world>) => Promise<void>, Call[]]>([
    [
      'chat_open_started then chat_open_finished: the chat-open time, on a later turn',
      async ({ publish }) => {
        publish('chat_open_started', ADA);
        await tick(250);
        publish('chat_open_finished', ADA);
        // The finish is handled on a later turn; as the clock stands still, the measured time
        // stays 250.
        await tick(0);
      },
      [['responsiveness', 'chat_open', 250]],
    ],
    [
      'then chat_open_history_loaded: the history display time since the start',
      async ({ publish }) => {
        publish('chat_open_started', ADA);
        await tick(100);
        publish('chat_open_finished', ADA);
        await tick(300);
        // Measured from the start of opening and not from its finish: 100 + 300 = 400.
        publish('chat_open_history_loaded', ADA);
        await tick(0);
      },
      [
        ['responsiveness', 'chat_open', 100],
        ['responsiveness', 'chat_tab_history_display', 400],
      ],
    ],
    ['chat_open_finished without a start: nothing', async ({ publish }) => publish('chat_open_finished', ADA), []],
    [
      'chat_open_history_loaded before chat_open_finished: nothing',
      async ({ publish }) => {
        // The history time needs a start that only chat_open_finished hands over, so loading first
        // finds none.
        publish('chat_open_started', ADA);
        publish('chat_open_history_loaded', ADA);
        await tick(0);
      },
      [],
    ],
    [
      'a temporary id bound to the peer record within 60 s times the chat from the temporary start',
      async ({ publish }) => {
        publish('chat_open_started_temp_id', 't1');
        await tick(500);
        // The bind moves the temporary start to the address. The later finish therefore counts
        // from the temporary id: 500 + 100 = 600.
        publish('chat_open_started_peer_jid_bind', { jid: ADA, name: 'Ada' }, 't1');
        await tick(100);
        publish('chat_open_finished', ADA);
        await tick(0);
      },
      [['responsiveness', 'chat_open', 600]],
    ],
    [
      'a temporary id older than 60 s is gone',
      async ({ publish }) => {
        publish('chat_open_started_temp_id', 't1');
        // The lifetime ends at exactly 60 000 ms, so the bind finds nothing and the finish has no
        // start to measure from.
        await tick(60_000);
        publish('chat_open_started_peer_jid_bind', ADA, 't1');
        publish('chat_open_finished', ADA);
        await tick(0);
      },
      [],
    ],
    [
      'a render measurement: first message, then all rendered',
      async ({ publish }) => {
        publish('chatStartRenderProcess', ADA);
        await tick(40);
        // The first render fixes inClientMsgRenderTime at 40; the last one, 60 ms later, gives
        // allMsgRenderTime 100.
        publish('messageRendered', ADA, false, false);
        await tick(60);
        publish('messageRendered', ADA, true, false);
      },
      [['publish', 'chat_render_time', { type: 'buddy', inClientMsgRenderTime: 40, allMsgRenderTime: 100 }, undefined]],
    ],
    [
      'no more history ends the measurement at the next render',
      async ({ publish }) => {
        publish('chatStartRenderProcess', ADA);
        // This signal publishes nothing by itself. It makes the next render final even though that
        // render says not everything is shown, so both times are 30.
        publish('noMoreHistoryFetchNecessary', ADA);
        await tick(30);
        publish('messageRendered', ADA, false, false);
      },
      [['publish', 'chat_render_time', { type: 'buddy', inClientMsgRenderTime: 30, allMsgRenderTime: 30 }, undefined]],
    ],
    [
      'a render time-out without a first render gives -1 twice',
      async ({ publish }) => {
        publish('chatStartRenderProcess', ADA);
        await tick(10_000);
      },
      [['publish', 'chat_render_time', { type: 'buddy', inClientMsgRenderTime: -1, allMsgRenderTime: -1 }, undefined]],
    ],
    [
      'a render time-out after a first render keeps it and gives all -1',
      async ({ publish }) => {
        publish('chatStartRenderProcess', ADA);
        await tick(20);
        publish('messageRendered', ADA, false, false);
        // 20 + 9980 reaches the 10 000 ms limit counted from the start, not from the first render.
        await tick(9980);
      },
      [['publish', 'chat_render_time', { type: 'buddy', inClientMsgRenderTime: 20, allMsgRenderTime: -1 }, undefined]],
    ],
    [
      'a second start within 10 s publishes the first with its switch time, whose time-out no longer fires',
      async ({ publish }) => {
        publish('chatStartRenderProcess', ADA);
        await tick(3000);
        publish('chatStartRenderProcess', ADA);
        // Comes at the same instant as the second start, so both its times are 0. The long tick
        // afterwards shows that neither time-out adds another event.
        publish('noMessageFound', ADA);
        await tick(20_000);
      },
      [
        ['publish', 'chat_render_time', { type: 'buddy', switchTime: 3000 }, undefined],
        ['publish', 'chat_render_time', { type: 'buddy', inClientMsgRenderTime: 0, allMsgRenderTime: 0 }, undefined],
      ],
    ],
    [
      'entity updates under their names',
      async ({ publish }) => {
        publish('update_user_entity', { a: 1 });
        publish('update_account_entity', { b: 2 }, { x: 1 });
        publish('update_team_entity', { c: 3 }, { teamId: 'northwind' });
      },
      [
        ['updateUserEntity', 'updateUserEntity', { a: 1 }, undefined],
        ['updateAccountEntity', 'updateAccountEntity', { b: 2 }, { x: 1 }],
        ['updateTeamEntity', 'updateTeamEntity', { c: 3 }, { teamId: 'northwind' }],
      ],
    ],
    [
      'preauth, invites_sent and genericEvent',
      async ({ publish }) => {
        publish('preauth', 'halvet_disconnected', { internet: true }, { accountId: 'a1' });
        publish('invites_sent', { invite_count: 2 });
        publish('genericEvent', 'desktop_dark_theme', { turned: 'on' }, { sessionId: 's1' });
      },
      [
        ['preauth', 'halvet_disconnected', { internet: true }, { accountId: 'a1' }],
        ['publish', 'invites_sent', { invite_count: 2 }, undefined],
        ['publish', 'desktop_dark_theme', { turned: 'on' }, { sessionId: 's1' }],
      ],
    ],
    [
      'webified: the attributes with the network and the locale',
      async ({ publish }) => publish('webified', 'webified_screen_load', { source: 'onboarding' }),
      [['publish', 'webified_screen_load', { source: 'onboarding', network: '4g', locale: 'en-GB' }, undefined]],
    ],
    [
      'app usage start and end: the load time, the payload over the record',
      async ({ publish }) => {
        publish(
          'apps_tracking_start',
          NOTES,
          { name: 'client.pressButton', button: 'appLauncherButton' },
          '',
          {},
          'c1',
        );
        // The helper would measure 700, but the loadTime of 5 in the payload replaces it. The
        // time-out that follows finds no entry and adds nothing.
        await tick(700);
        publish('apps_tracking_end', 'c1', { actionId: 'x', loadTime: 5 });
        publish('apps_tracking_timeout', 'c1');
      },
      [
        [
          'publish',
          'app_used',
          {
            appId: 'demo-notes',
            appName: 'Team Notes',
            action: 'client.pressAppLauncherButton',
            loadTime: 5,
            actionId: 'x',
          },
          undefined,
        ],
      ],
    ],
    [
      'app usage time-out: load time -1',
      async ({ publish }) => {
        publish(
          'apps_tracking_start',
          NOTES,
          { name: 'openWidget', buttonId: 'b1' },
          '',
          { fromApp: 'A', fromAppId: 'a' },
          'c2',
        );
        // Waiting alone ends nothing: the helper has no timer for app loads. The time-out topic
        // closes the entry with -1, and the late end is ignored.
        await tick(60_000);
        publish('apps_tracking_timeout', 'c2');
        publish('apps_tracking_end', 'c2', {});
      },
      [
        [
          'publish',
          'app_used',
          {
            appId: 'demo-notes',
            appName: 'Team Notes',
            action: 'openWidget',
            actionId: 'b1',
            fromApp: 'A',
            fromAppId: 'a',
            loadTime: -1,
          },
          undefined,
        ],
      ],
    ],
    [
      "a message button's event, whose app is given as its id text: the usage is that app's",
      async ({ publish }) => {
        // The app is plain text, so there is no record to take a name from and appName is empty.
        publish('apps_tracking_generic', 'demo-notes', {
          name: 'client.pressButton',
          button: 'attachmentButton',
          buttonId: 'vote',
        });
      },
      [
        [
          'publish',
          'app_used',
          { appId: 'demo-notes', appName: '', action: 'client.pressAttachmentButton', actionId: 'vote' },
          undefined,
        ],
      ],
    ],
    [
      'a generic app event without an app: the base properties alone',
      async ({ publish }) => {
        // Keeps console.error quiet, since the helper logs an error when it finds no app id.
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        publish('apps_tracking_generic', '', { name: 'x' });
      },
      [['publish', 'app_used', {}, undefined]],
    ],
    [
      'the first complete sync state only: the connection time',
      async ({ publish }) => {
        // Only 'complete' counts, and the first one sets the reported flag, so the second session
        // adds nothing.
        publish('/corvane/history/syncState', 'timeout', 's1');
        publish('/corvane/history/syncState', 'complete', 's1');
        publish('/corvane/history/syncState', 'complete', 's2');
        await tick(0);
      },
      [['publish', 'app_connection_time', { connection_time: 4000, offline_time: 120, number_teams: 2 }, undefined]],
    ],
    [
      'a team switch: the switch time at the next conversation loaded after the restore',
      async ({ publish }) => {
        // Set inside the script because tracking has already begun and has put the flag to false.
        globalThis.appConnectionReported = true;
        globalThis.startTimeTeamSwitch = Date.now();
        await tick(900);
        publish('/conversations/restored', 'g1', 5);
        await tick(100);
        publish('/conversation/loaded', ADA);
        // The first load reports 900 + 100 = 1000 and ends the watch, so this repeat is silent.
        publish('/conversation/loaded', ADA);
      },
      [['publish', 'team_switch_team', { switch_time: 1000, number_of_conversations: 5 }, undefined]],
    ],
    [
      'a team switch to a team without conversations',
      async ({ publish }) => {
        globalThis.appConnectionReported = true;
        globalThis.startTimeTeamSwitch = Date.now() - 50;
        // With no conversations no load is awaited: the event goes out at the restore itself, 50
        // ms after the switch began.
        publish('/conversations/restored', 'g1', 0);
      },
      [['publish', 'team_switch_team', { switch_time: 50, number_of_conversations: 0 }, undefined]],
    ],
    [
      'a restore before the connection time is reported: nothing',
      async ({ publish }) => {
        globalThis.startTimeTeamSwitch = Date.now();
        publish('/conversations/restored', 'g1', 0);
      },
      [],
    ],
  ])('%s', async (_case, run, expected) => {
    const w = world();
    await run(w);
    expect(w.calls).toEqual(expected);
  });

  it('focus, blur and focus again within 60 s give one "app_open"; a minute later another', async () => {
    const { calls, focus } = world();
    focus.on?.();
    focus.off?.();
    await tick(30_000);
    focus.on?.();
    expect(calls).toEqual([['publish', 'app_open', undefined, undefined]]);
    focus.off?.();
    // The second focus came 30 s after the event and was dropped without moving the throttle. This
    // tick brings the distance to exactly 60 s, which is enough for another event.
    await tick(30_000);
    focus.on?.();
    expect(calls).toHaveLength(2);
  });

  // 91 days lies just past the limit; a missing creation time becomes NaN and is refused as well.
  it.each([
    ['older than 90 days', 91],
    ['without a creation time', undefined],
  ])('sends no "app_open" for a first account %s', (_case, daysAgo) => {
    const created = daysAgo === undefined ? undefined : Date.now() - daysAgo * 24 * 3600 * 1000;
    const { calls, focus } = world({ createdOnForFirstAccount: () => created });
    focus.on?.();
    expect(calls).toEqual([]);
  });

  it('logs where an app was opened from', () => {
    const { logged, publish } = world();
    // The source text triggers a separate log line with the app id as its label; app_used itself
    // would wait for the end or time-out signal.
    publish('apps_tracking_start', NOTES, { name: 'openWidget' }, 'sidebar', {}, 'c3');
    expect(logged).toEqual([['apps', 'opened_from_sidebar', 'demo-notes']]);
  });
});
