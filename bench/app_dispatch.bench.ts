// 10,000 app requests through the app interface's dispatcher (access level, version match, level check, reply)
// against a plain method map that makes the same checks and builds the same reply.
import { compare } from './harness';
import { setUiServices } from '../page/zorvick_util/uiServices';
import { handleAppPostMessageRequest } from '../page/zorvick_util/platformApp';

const REQUESTS = 10_000;
/**
 * Requests cycle through these five, 2,000 of each. In the plain map the first three resolve to
 * the 1.3 entry and the last two to 2.2.
 */
const VERSIONS = [undefined, '1', '1.3', '2', '2.1'];
const TRUSTED = { app: { id: 'hopper', properties: { restrictedMethodAccess: true } }, sessionId: 'session_a@x' };

setUiServices({
  bus: {
    ask: (_object, _method) => Promise.resolve(false),
    tell: () => undefined,
    publish: () => undefined,
    subscribe: () => ({ remove: () => undefined }),
  },
});

const requests = Array.from({ length: REQUESTS }, (_, i) => ({
  name: 'alphaTest',
  request: i,
  version: VERSIONS[i % VERSIONS.length],
  payload: {},
  claimToken: 'tok_hopper',
}));

/**
 * Replies come back through the source's postMessage, so a batch ends when the 10,000th reply has
 * been counted, not when the last request has been handed over.
 */
async function dispatchAll(): Promise<void> {
  let replies = 0;
  let done: () => void = () => undefined;
  // The promise executor runs at once, so done is already the real resolver before the first
  // request goes out, even if a reply comes synchronously.
  const all = new Promise<void>((resolve) => (done = resolve));
  const source = {
    postMessage: () => {
      if (++replies === REQUESTS) done();
    },
  };
  // Each request gets its own shallow copy of the context; the nested app object stays shared
  // between them.
  for (const data of requests)
    handleAppPostMessageRequest({ data, source, origin: 'https://app.example' }, { ...TRUSTED });
  await all;
}

type Level = 'webified' | 'restricted' | 'public';
const plain = new Map<string, { major: number; minor: number; level: Level; answer: () => unknown }[]>([
  [
    'alphaTest',
    [
      { major: 2, minor: 2, level: 'restricted', answer: () => ({ v2Field1: 'random string v2 C' }) },
      {
        major: 1,
        minor: 3,
        level: 'restricted',
        answer: () => ({ v1Field1: 'random string A', v1Field2: 'random string B' }),
      },
    ],
  ],
]);
const ORDER: Record<Level, number> = { webified: 2, restricted: 1, public: 0 };

function plainAll(): number {
  let replies = 0;
  for (const data of requests) {
    const level: Level = TRUSTED.app.properties.restrictedMethodAccess ? 'restricted' : 'public';
    // A request with no version reads as major 1, minor -1, where -1 stands for any minor. '1'
    // gives the same pair, while '2.1' gives major 2, minor 1 and matches the 2.2 entry because 1
    // is not above 2.
    const [majorText, minorText] = String(data.version ?? '1.-1').split('.');
    const major = Number.parseInt(majorText ?? '', 10);
    const minor = minorText === undefined ? -1 : Number.parseInt(minorText, 10);
    const entry = plain
      .get(data.name)
      ?.findLast((candidate) => candidate.major === major && (minor === -1 || minor <= candidate.minor));
    // An unmatched version or too low a level gives no reply, which leaves the total short and
    // makes the check in run throw.
    if (!entry || ORDER[level] < ORDER[entry.level]) continue;
    const reply = { name: data.name, response: data.request, claimToken: data.claimToken, payload: entry.answer() };
    if (reply) replies++;
  }
  return replies;
}

export default async function run(): Promise<void> {
  await dispatchAll();
  if (plainAll() !== REQUESTS) throw new Error('the plain map answered the wrong requests');
  const result = await compare(
    'app requests dispatched: level, version match, access check and reply (10,000 requests)',
    { name: 'app interface dispatcher', fn: dispatchAll },
    { name: 'plain method map', fn: plainAll },
    { unit: '10,000 requests', time: 3000, rounds: 4 },
  );
  // At 50 batches a second a batch takes 20 ms, so one request takes 0.002 ms, printed as 2.00 µs.
  const perRequestMs = 1000 / result.ours.hz / REQUESTS;
  console.log(`  dispatcher: ${(perRequestMs * 1000).toFixed(2)} µs per request (goal: under 1 ms)`);
}
