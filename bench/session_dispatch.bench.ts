/*
 * Builds one session, its handlers and a fixed array of messages at load time, so the timed
 * functions do nothing but dispatch. Both sides end in the same counting function, which credits
 * whichever side the shared `side` variable names, so that variable has to be set before each
 * loop. After the timing, the counters are zeroed and one untimed pass per side checks that each
 * total equals the number of messages.
 */
import { compare } from './harness';
import { _PacketHandler } from '../page/corvane/xmpp/_base/_PacketHandler';
import type { JsonMessage } from '../page/kernel/transport/frames';

// 10,000 JSON messages of a team's stream through the session's registered handlers, against a plain switch on
// the message type that calls the same handler functions. Goal: under 50 ms for the 10,000.
const MESSAGES = 10_000;
const STREAM = 'adanorthwind@vantrel.local_0';

class BenchSession extends _PacketHandler {
  getState(): string {
    return 'ACTIVE';
  }
  close(): void {}
  getHostPlatform(): string {
    return 'LINUX';
  }
}

const counts = { ours: 0, peer: 0 };
/**
 * Read when `handled` runs, not when it is registered, so one side's calls must finish before the
 * other side is set.
 */
let side: 'ours' | 'peer' = 'ours';
const handled = (): void => {
  counts[side]++;
};

/**
 * False for missing or non-object payloads and for a falsy value under the key; an empty object
 * there still counts as present.
 */
const payload = (message: JsonMessage, key: string): boolean =>
  Boolean(
    message.payloads && typeof message.payloads === 'object' && (message.payloads as Record<string, unknown>)[key],
  );

/** The conditions a live session registers (authentication, presence, settings, last seen, messages). */
const HANDLERS: { name: string; condition: (m: JsonMessage) => boolean }[] = [
  { name: 'Auth Success Handler', condition: (m) => m.messageType === 'o:auth' && m.responseType === 'success' },
  { name: 'Auth Failure Handler', condition: (m) => m.messageType === 'o:auth' && m.responseType === 'failure' },
  { name: 'Profile Refetch', condition: (m) => payload(m, 'carrovel.vantrel.messages.RoleRefetch') },
  { name: 'customFieldsUpdate', condition: (m) => m.type === 'CUSTOM_FIELDS_UPDATE' },
  { name: 'Auth Mute Handler ', condition: (m) => m.responseType === 'success' && Object.hasOwn(m, 'userSettings') },
  {
    name: 'PresenceFragment',
    condition: (m) => m.type === 'fragment' && m.methodType === 'getPresence' && Array.isArray(m.presenceInfo),
  },
  { name: 'PresenceSubscribe', condition: (m) => m.type === 'SERVICE_MESSAGE' && payload(m, 'PRESENCE_INFO') },
  { name: 'LastSeenSubscribe', condition: (m) => m.type === 'SERVICE_MESSAGE' && payload(m, 'LAST_ACTIVITY_UPDATE') },
  { name: 'Chat', condition: (m) => m.type === 'CHAT' },
  { name: 'Group chat', condition: (m) => m.type === 'GROUPCHAT' },
  { name: 'Receipt', condition: (m) => m.type === 'RECEIPT' },
  { name: 'Chat state', condition: (m) => m.type === 'CHATSTATE' },
];

const session = new BenchSession();
for (const { name, condition } of HANDLERS) session.registerOMessageHandler({ name, condition, handler: handled });

const KINDS = ['CHAT', 'GROUPCHAT', 'RECEIPT', 'CHATSTATE', 'SERVICE_MESSAGE'] as const;
/**
 * Message 54 is a SERVICE_MESSAGE (54 % 5 = 4) from u4 (54 % 50 = 4). Each kind gets 2,000
 * messages, and each message meets exactly one of the registered conditions, which the final count
 * relies on.
 */
const messages: JsonMessage[] = Array.from({ length: MESSAGES }, (_, i) => {
  const type = KINDS[i % KINDS.length] as string;
  const base = { messageType: 'o:message', methodType: 'push', type, id: `m${i}`, from: `u${i % 50}@vantrel.local` };
  return (
    type === 'SERVICE_MESSAGE'
      ? { ...base, payloads: { PRESENCE_INFO: { jid: base.from, presence: 'ONLINE' } } }
      : { ...base, body: 'hello' }
  ) as JsonMessage;
});

/** The peer: one switch on the type, calling the same handler once for the kinds the handlers above take. */
function plainSwitch(message: JsonMessage): void {
  switch (message.type) {
    case 'CHAT':
    case 'GROUPCHAT':
    case 'RECEIPT':
    case 'CHATSTATE':
      handled();
      return;
    case 'SERVICE_MESSAGE':
      // Two separate tests, not an else: a message with both payloads would count twice, just as
      // it meets two registered conditions.
      if (payload(message, 'PRESENCE_INFO')) handled();
      if (payload(message, 'LAST_ACTIVITY_UPDATE')) handled();
      return;
    default:
      return;
  }
}

export default async function run(): Promise<void> {
  const result = await compare(
    '10,000 incoming JSON messages through the registered handlers (12 handlers)',
    {
      name: 'session dispatch',
      // Setting the side inside the timed function keeps the counts right in whatever order the
      // runs are made.
      fn: () => {
        side = 'ours';
        for (const message of messages) session._onXmppJson(message, STREAM);
      },
    },
    {
      name: 'plain switch on the type',
      fn: () => {
        side = 'peer';
        for (const message of messages) plainSwitch(message);
      },
    },
    { unit: 'batch of 10,000' },
  );
  // The timed runs have already raised both counters by an amount that depends on how often they
  // ran.
  counts.ours = 0;
  counts.peer = 0;
  side = 'ours';
  for (const message of messages) session._onXmppJson(message, STREAM);
  side = 'peer';
  for (const message of messages) plainSwitch(message);
  // One run is a whole batch, so 40 runs a second would give 25 ms per 10,000.
  const ms = 1000 / result.ours.hz;
  console.log(`  handled: ours ${counts.ours}, peer ${counts.peer} of ${MESSAGES} messages`);
  console.log(`  ours ${ms.toFixed(2)} ms per 10,000 (goal under 50 ms): ${ms < 50 ? 'met' : 'NOT met'}`);
  // Equality alone would pass if both sides skipped the same messages. A missed time goal is only
  // printed.
  if (counts.ours !== counts.peer || counts.ours !== MESSAGES) throw new Error('the two sides handled different work');
}
