/*
 * Runs the analytics reporter against a real packet handler whose session collects the outgoing
 * stanzas, so assertions see the XML that would be sent. It covers the responsiveness queue with
 * its timed flush, the merging of base properties, and the absence of personal data from the
 * payloads. The fake clock drives both the flush interval and the time readings. The last test
 * puts the helper in front of the reporter, so a signal passes through both before its payload is
 * examined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../../kernel/analytics/api';
import { Logger } from '../../../kernel/util/Logger';
import { OstrelPacketHandler, type OstrelSession } from '../../ostrel/OstrelPacketHandler';
import {
  FLUSH_INTERVAL_MS,
  OstrelReporter,
  RESPONSIVENESS_LOG_TOPIC,
  RESPONSIVENESS_START_TOPIC,
  type OstrelPackets,
  type ReporterParts,
} from './OstrelReporter';
import { HELPER_PREFIX, OstrelReporterHelper, type HelperParts } from './OstrelReporterHelper';
import { yieldToPage } from '../../../kernel/util/yieldToPage';

const UA = {
  'app-name': 'Vantrel',
  'app-version': '2.2.506',
  os: 'LINUX',
  'os-version': '6.1',
  'device-type': 'desktop',
};

/**
 * The dev flag goes to both the host and the parts. The returned lists stay live, so a test can
 * read them again after each step.
 */
function setUp(dev = false) {
  const topics = new Map<string, (...args: unknown[]) => void>();
  const sent: string[] = [];
  let answer: () => Promise<unknown> = () => Promise.resolve('ok');
  const session: OstrelSession = {
    getIdentity: () => 's1',
    isConnected: () => true,
    getNextIqId: () => 'im_' + sent.length,
    dispatchPacket: (xml) => {
      // Recorded before the answer is known, so a packet that is then refused still counts in
      // sent.
      sent.push(String(xml));
      return answer();
    },
    getOwner: () => ({ getJid: () => 'g1@vantrel.local' }),
    accountEmail: 'ada@northwind.example',
  };
  const handler = new OstrelPacketHandler(
    () => ({ getCurrentSession: () => session, getSessionById: () => session, getAccountId: () => 'acc-1' }),
    () => 'vantrel.local',
  );
  const preAuth: unknown[] = [];
  const packets: OstrelPackets = {
    sendUserEvents: (xml) => handler.sendUserEvents(xml),
    updateUserEntity: (set) => handler.updateUserEntity(set),
    updateAccountEntity: (set) => handler.updateAccountEntity(set),
    updateTeamEntity: (set, options) => handler.updateTeamEntity(set, options),
    sendPublishEvents: (event, options) => handler.sendPublishEvents(event, options),
    // Events before sign-in are caught here, ahead of the packet handler, and therefore appear in
    // preAuth and not in sent.
    sendPreAuthPublishEvents: (event, options) => {
      preAuth.push([event.properties, options]);
      return Promise.resolve();
    },
  };
  const parts: ReporterParts = {
    packets: () => packets,
    startupOption: (key) => (key === 'uaInfoParams' ? UA : undefined),
    isDev: () => dev,
    // Reads the faked Date, so advancing the timers also moves the reporter's idea of now.
    now: () => Date.now(),
    subscribe: (topic, fn) => {
      topics.set(topic, fn as (...args: unknown[]) => void);
      return { remove: () => topics.delete(topic) };
    },
  };
  const analytics = new Analytics(() => undefined);
  const reporter = new OstrelReporter();
  const api = reporter.init({ isDev: () => dev, getStartupOption: () => undefined }, analytics, parts, () => undefined);
  // Publishing to a topic without a listener does nothing and raises no error.
  const publish = (topic: string, ...args: unknown[]): void => topics.get(topic)?.(...args);
  return {
    reporter,
    api,
    analytics,
    sent,
    preAuth,
    publish,
    topics,
    // Despite its name, the answer given here applies to every later packet until it is replaced
    // again, and it may also succeed or stay pending.
    failNext: (f: () => Promise<unknown>) => (answer = f),
  };
}

beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the analytics reporter', () => {
  it('installs itself as analytics.ostrel', () => {
    const { analytics, api } = setUp();
    expect(analytics.ostrel).toBe(api);
  });

  it('keeps 64 responsiveness events and drops the 65th with the console error', () => {
    const error = vi.spyOn(Logger.prototype, 'error').mockImplementation(() => undefined);
    const { reporter, api } = setUp();
    // The loop runs from 0.4 to 64.4. The 64th event, at 63.4, is stored as the text 63, and the
    // 65th is dropped and reported with 64.
    for (let i = 0; i < 65; i++) api.logResponsivenessEvent('chat_open', i + 0.4);
    expect(reporter.queue).toHaveLength(64);
    expect(reporter.queue[63]?.get('time')).toBe('63');
    expect(error).toHaveBeenCalledWith(
      'Too many responsiveness events queued. Dropping event: ',
      'chat_open',
      ' time: ',
      64,
    );
  });

  it('sends the queue every 16384 ms with the base properties; a failure keeps it, and events queued meanwhile stay', async () => {
    const { reporter, api, sent, failNext } = setUp();
    api.logResponsivenessEvent('chat_open', 12);
    // A refused packet must leave its event queued: after the first interval one stanza was sent
    // and the queue still holds one event.
    failNext(() => Promise.reject(new Error('IQ Timeout')));
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS);
    expect(sent).toHaveLength(1);
    expect(reporter.queue).toHaveLength(1);
    let reply!: () => void;
    // Holds the second answer open, so that another event can be queued while the packet is under
    // way.
    failNext(() => new Promise<void>((resolve) => (reply = resolve)));
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS);
    // This event is not part of the pending packet. Emptying the whole queue on success would lose
    // it; only chat_open may go.
    api.logResponsivenessEvent('search_results', 30);
    reply();
    // Advancing by zero lets the promise steps that follow the reply run before the queue is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent[1]).toContain(
      '<userEvents><properties><appName>Vantrel</appName><appVersion>2.2.506</appVersion><os>LINUX</os><osVersion>6.1</osVersion><device>desktop</device></properties><responses><event><eventName>chat_open</eventName>',
    );
    expect(reporter.queue.map((event) => event.get('eventName'))).toEqual(['search_results']);
  });

  it('sends nothing while the queue is empty', async () => {
    const { sent } = setUp();
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS * 2);
    expect(sent).toEqual([]);
  });

  // The number in each step is the wait before it, not a point in time. A log exactly 30,000 ms
  // after its start is already too late, while 1200 ms is accepted. The first log uses up its
  // start, so a second one adds nothing.
  it.each([
    ['a log without a start', [['log', 0]], 0],
    [
      'a log 30 s after its start',
      [
        ['start', 0],
        ['log', 30_000],
      ],
      0,
    ],
    [
      'a log within 30 s',
      [
        ['start', 0],
        ['log', 1200],
      ],
      1,
    ],
    [
      'a second log of one start',
      [
        ['start', 0],
        ['log', 10],
        ['log', 10],
      ],
      1,
    ],
  ] as const)('responsiveness topics: %s', async (_case, steps, queued) => {
    const { reporter, publish } = setUp();
    for (const [step, wait] of steps) {
      await vi.advanceTimersByTimeAsync(wait);
      publish(step === 'start' ? RESPONSIVENESS_START_TOPIC : RESPONSIVENESS_LOG_TOPIC, 'search_results');
    }
    expect(reporter.queue).toHaveLength(queued);
  });

  it('times a started responsiveness event', async () => {
    const { reporter, api } = setUp();
    const timer = api.startResponsivenessEvent('message_server_delivery');
    // No other time passes between start and logNow, so the recorded duration is exactly these 321
    // ms.
    await vi.advanceTimersByTimeAsync(321);
    timer.logNow();
    expect(reporter.queue[0]?.get('time')).toBe('321');
  });

  it('lets the caller win a collision with the base properties, said in development builds', () => {
    const warn = vi.spyOn(Logger.prototype, 'warn').mockImplementation(() => undefined);
    const { api, sent } = setUp(true);
    // Only os collides with a base property. MAC takes over the value but keeps the place of os in
    // the base order, after appVersion.
    api.logPublishEvent('desktop_dark_theme', { os: 'MAC', turned: 'on' });
    expect(sent[0]).toContain('<properties><appName>Vantrel</appName><appVersion>2.2.506</appVersion><os>MAC</os>');
    expect(warn).toHaveBeenCalledWith('collision while merging');
  });

  it('before sign-in the base properties win, and the account id goes with the event', () => {
    const { api, preAuth } = setUp();
    api.logPreAuthPublishEvent('halvet_disconnected', { os: 'MAC', internet: true }, { accountId: 'acc-9' });
    const [properties, options] = preAuth[0] as [readonly (readonly [string, unknown])[], unknown];
    // Each property is an object of its own, and their order shows the merge: os keeps the first
    // place it had in the caller's properties but takes the base value LINUX, internet follows,
    // and the remaining base properties come last.
    expect(properties[1]?.[1]).toEqual([
      { os: 'LINUX' },
      { internet: true },
      { appName: 'Vantrel' },
      { appVersion: '2.2.506' },
      { osVersion: '6.1' },
      { device: 'desktop' },
    ]);
    expect(options).toEqual({ accountId: 'acc-9' });
  });
});

describe('what leaves the client', () => {
  // Values are searched for as whole strings. The bare token is listed beside its link so that a
  // link cut into pieces would still be noticed.
  const PERSONAL = [
    'ada@northwind.example',
    'g1@vantrel.local',
    'nwgeneral@groups.vantrel.local',
    'Ada Lovelace',
    'Meet me at noon about the merger',
    'https://files.example/x?token=s3cr3t',
    's3cr3t',
  ];
  // Covers two ways of leaking: keys that name personal data outright, and ordinary keys such as
  // source or action whose values are personal.
  const person = {
    email: 'ada@northwind.example',
    jid: 'g1@vantrel.local',
    peerId: 'nwgeneral@groups.vantrel.local',
    name: 'Ada Lovelace',
    text: 'Meet me at noon about the merger',
    url: 'https://files.example/x?token=s3cr3t',
    token: 's3cr3t',
    // Allowed keys carrying values that are not theirs to carry.
    source: 'ada@northwind.example',
    action: 'https://files.example/x?token=s3cr3t',
    appName: 'Meet me at noon about the merger',
  };

  it('carries no e-mail, address, name, message text or link with a token from any signal', async () => {
    const { sent, analytics, preAuth } = setUp();
    // The helper subscribes through its own map, apart from the reporter's topics in setUp, and
    // the signals below are published to this one.
    const topics = new Map<string, (...args: unknown[]) => void>();
    const parts: HelperParts = {
      // Looked up at each call, this leads to the reporter that setUp installed, so helper and
      // reporter are tested as one chain.
      ostrel: () => analytics.ostrel,
      analyticsLog: () => undefined,
      subscribe: (topic, fn) => {
        topics.set(topic, fn as (...args: unknown[]) => void);
        return { remove: () => undefined };
      },
      now: () => Date.now(),
      later: (step) => void yieldToPage().then(step),
      contactType: () => 'buddy',
      createdOnForFirstAccount: () => Date.now(),
      sessionCount: () => 1,
      // The environment readings return personal data as well, so a leak need not come from a
      // signal's arguments to be found.
      networkType: () => 'ada@northwind.example',
      preferredLanguage: () => 'https://files.example/x?token=s3cr3t',
      onWindowFocus: () => undefined,
    };
    // Must come before the signals: one published before its topic has a listener is silently
    // ignored, and the test would examine less.
    new OstrelReporterHelper(parts).beginTracking();
    const signal = (name: string, ...args: unknown[]): void => topics.get(HELPER_PREFIX + name)?.(...args);
    globalThis.appConnectionReported = true;
    globalThis.startTimeTeamSwitch = Date.now();
    signal('chat_open_started', person.jid);
    signal('chat_open_finished', person.jid);
    signal('chatStartRenderProcess', person.jid);
    signal('noMessageFound', person.jid);
    signal('update_user_entity', person);
    signal('update_account_entity', person);
    signal('update_team_entity', person, { teamId: 'northwind' });
    signal('preauth', 'account_sign_out', person, { accountId: 'acc-1' });
    signal('apps_tracking_start', { id: 'demo-notes', name: 'Team Notes' }, { name: 'openWidget' }, '', person, 'c1');
    signal('apps_tracking_end', 'c1', person);
    signal('apps_tracking_generic', { id: 'demo-notes' }, { name: 'openWidget' }, '', person);
    signal('invites_sent', person, person);
    signal('genericEvent', 'channel_joined', person);
    // Here the event name itself is an address, and in the next signal free text, so names are
    // tested as well as properties.
    signal('genericEvent', person.email, person);
    signal('genericEvent', 'Ada Lovelace said hi', person);
    signal('webified', 'webified_screen_load', person);
    // This topic has no helper prefix, so it is published straight from the map and not through
    // signal.
    topics.get('/conversations/restored')?.('g1', 0);
    // Bypasses the helper and gives the reporter message text as an event name.
    analytics.ostrel?.logResponsivenessEvent(person.text, 3);
    // Responsiveness events leave only with the timed flush, so a full interval must pass before
    // the payloads are collected.
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS);
    // The stanzas' own addressing names the owner, as every stanza does; what the events carry is inside it.
    const payloads = sent.map((stanza) => stanza.replace(/^<iq [^>]*>/, ''));
    // Joins the sent payloads with the events from before sign-in, which never reach sent, so that
    // one search covers both.
    const everything = JSON.stringify([payloads, preAuth]);
    // Finding no personal data would prove nothing if little had been sent. This count and the
    // three event names expected at the end show that signals did get through.
    expect(sent.length).toBeGreaterThan(10);
    for (const datum of PERSONAL) expect(everything).not.toContain(datum);
    expect(everything).toContain('chat_open');
    expect(everything).toContain('team_switch_team');
    expect(everything).toContain('app_used');
  });
});
