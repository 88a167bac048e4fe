// 100,000 analytics events through the reporter to packets (privacy lists, base properties, the event object and the
// IQ text on a team's stream), against a plain array push of the same records. The responsiveness queue is also
// filled past its bound to show that it holds at most 64 events between sends.
import { compare } from './harness';
import { Analytics } from '../page/kernel/analytics/api';
import { OstrelPacketHandler, type OstrelSession } from '../page/corvane/ostrel/OstrelPacketHandler';
import { MAX_QUEUED_RESPONSES, OstrelReporter } from '../page/corvane/host/analytics/OstrelReporter';

const EVENTS = 100_000;
const UA = {
  'app-name': 'Vantrel',
  'app-version': '2.2.506',
  os: 'LINUX',
  'os-version': '6.1',
  'device-type': 'desktop',
};
/**
 * One settled promise answers every dispatched packet, so the stubbed session adds no allocation
 * of its own to the timed loop.
 */
const answered = Promise.resolve('ok');
/**
 * Both counters run from module load to the end and are never reset, so a caller that wants its
 * own count takes a difference. The stanza count also feeds getNextIqId, whose id therefore
 * changes only after a packet has been dispatched.
 */
let stanzas = 0;
let characters = 0;

const session: OstrelSession = {
  getIdentity: () => 's1',
  isConnected: () => true,
  getNextIqId: () => 'im_' + stanzas,
  dispatchPacket: (xml) => {
    stanzas++;
    characters += String(xml).length;
    return answered;
  },
  getOwner: () => ({ getJid: () => 'adanorthwind@vantrel.local' }),
};
const handler = new OstrelPacketHandler(
  () => ({ getCurrentSession: () => session, getSessionById: () => session, getAccountId: () => 'acc-1' }),
  () => 'vantrel.local',
);
const reporter = new OstrelReporter();
const analytics = new Analytics(() => undefined);
const api = reporter.init(
  { isDev: () => false, getStartupOption: () => undefined },
  analytics,
  {
    packets: () => handler,
    startupOption: (key) => (key === 'uaInfoParams' ? UA : undefined),
    isDev: () => false,
    now: () => 1_700_000_000_000,
    subscribe: () => ({ remove: () => undefined }),
  },
  () => undefined,
);
reporter.stop();

/**
 * Built once, outside the timed functions, so both sides read the same objects. Even records are
 * app_used with a load time of 0 to 899; odd ones carry an email property and a setting, as record
 * 1 has turned 'on' and record 3 has it 'off'.
 */
const records = Array.from({ length: EVENTS }, (_, i) => ({
  name: i % 2 === 0 ? 'app_used' : 'desktop_dark_theme',
  properties:
    i % 2 === 0
      ? { appId: 'demo-notes', appName: 'Team Notes', action: 'client.pressAppLauncherButton', loadTime: i % 900 }
      : { turned: i % 4 === 1 ? 'on' : 'off', email: 'ada@northwind.example' },
}));

function throughReporter(): number {
  const before = stanzas;
  for (const record of records) api.logPublishEvent(record.name, record.properties);
  return stanzas - before;
}

function plainPush(): number {
  const out: { name: string; properties: Record<string, unknown>; eventTs: number }[] = [];
  for (const record of records)
    out.push({ name: record.name, properties: record.properties, eventTs: 1_700_000_000_000 });
  return out.length;
}

/**
 * The loop is synchronous until the queue reaches the bound, so nothing else empties it in
 * between. The length is read before the flush, which lets the longest value reach the bound
 * itself.
 */
async function boundedQueue(): Promise<number> {
  let longest = 0;
  for (let i = 0; i < EVENTS; i++) {
    api.logResponsivenessEvent('chat_open', i % 700);
    longest = Math.max(longest, reporter.queue.length);
    if (reporter.queue.length === MAX_QUEUED_RESPONSES) await reporter.flush();
  }
  return longest;
}

export default async function run(): Promise<void> {
  if (throughReporter() !== EVENTS || plainPush() !== EVENTS) throw new Error('not every event was sent');
  const result = await compare(
    'analytics events through the reporter to IQ packets (100,000 events)',
    { name: 'analytics reporter', fn: throughReporter },
    { name: 'plain array push', fn: plainPush },
    { unit: '100,000 events', time: 2000, rounds: 4 },
  );
  // The rate is in batches per second: 4 batches a second is 250,000 µs a batch, or 2.50 µs for
  // each of its 100,000 events.
  const perEventUs = (1_000_000 / result.ours.hz / EVENTS).toFixed(2);
  console.log(`  reporter: ${perEventUs} µs per event queued with its checks (goal: under 5 µs)`);
  // This average covers all packets so far, the first check included, and is printed before
  // boundedQueue adds its own.
  console.log(`  ${stanzas} stanzas, ${(characters / stanzas).toFixed(0)} characters each on average`);
  const longest = await boundedQueue();
  console.log(`  responsiveness queue: at most ${longest} events held over ${EVENTS} (bound ${MAX_QUEUED_RESPONSES})`);
}
