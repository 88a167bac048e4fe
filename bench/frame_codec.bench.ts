/*
 * Times encoding and then decoding a batch of 100,000 transport frames against hand-written
 * versions built on JSON.stringify and JSON.parse. One list of outgoing frames, fixed by index,
 * feeds both encoders, and the incoming texts are derived from it at module load, outside the
 * timed work. Before each comparison the run prints both sides' character totals or accepted
 * counts, so that a difference in the work shows beside the ratio.
 */
import { compare } from './harness';
import { decodeFrame, encodeMessageFrame, encodeStanzaFrame } from '../page/kernel/transport/frame_codec';
import { stanzaCorpus } from '../page/kernel/util/xml/fixtures';

const COUNT = 100_000;
const stanzas = stanzaCorpus(1_000, 5);

interface Outgoing {
  kind: 'stanza' | 'message';
  id: string;
  stanza: string;
  message: Record<string, unknown>;
}

/**
 * Every fourth index is a message, so the batch holds 25,000 messages and 75,000 stanzas; index 8,
 * for example, is a message whose id starts with user1~team2.
 */
const outgoing: Outgoing[] = Array.from({ length: COUNT }, (_, i) => ({
  kind: i % 4 === 0 ? 'message' : 'stanza',
  id: `user${i % 7}~team${i % 3}@chat.vantrel.example_${i % 5}`,
  stanza: stanzas[i % stanzas.length]!,
  message: {
    method: 'getHistory',
    body: { requestId: i, peer: `user${i % 50}`, limit: 50, before: 1_700_000_000_000 + i },
  },
}));

function encodeOurs(frame: Outgoing): string {
  return frame.kind === 'stanza'
    ? encodeStanzaFrame('s:packet', frame.id, frame.stanza)
    : encodeMessageFrame('o:request', frame.id, frame.message);
}

/** The same frames built as plain objects by hand, the message's fields after the routing ones, then stringified. */
function encodePlain(frame: Outgoing): string {
  // The body written after the spread replaces the object the spread brought in but keeps its
  // place, so a message's body is JSON text nested inside the frame's JSON.
  return frame.kind === 'stanza'
    ? JSON.stringify({ type: 's:packet', id: frame.id, body: frame.stanza })
    : JSON.stringify({ type: 'o:request', id: frame.id, ...frame.message, body: JSON.stringify(frame.message.body) });
}

type Checked = Record<string, unknown>;

/**
 * Parsed JSON holds no undefined, so undefined here means the field was absent; an explicit null
 * is refused.
 */
const optionalText = (value: unknown): boolean => value === undefined || typeof value === 'string';

/** The decoder's checks written by hand: the same frame types and fields, and the same stripped copy as answer. */
function decodeByHand(data: string): { ok: true; value: Checked } | { ok: false } {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return { ok: false };
  }
  // typeof gives 'object' for null and arrays too, and destructuring null below would throw.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ok: false };
  const frame = value as Checked;
  const { type, id, method, body, reason } = frame;
  switch (type) {
    case 's:packet':
    case 'o:packet':
      return typeof id === 'string' && typeof body === 'string'
        ? { ok: true, value: { type, id, body } }
        : { ok: false };
    case 'o:message':
    case 'o:response':
      return typeof id === 'string' && typeof method === 'string' && typeof body === 'string'
        ? { ok: true, value: { type, id, method, body } }
        : { ok: false };
    case 'o:auth':
      // An absent method is left out of the answer, while the next case keeps id and reason as
      // keys even when undefined.
      return typeof id === 'string' && optionalText(method) && typeof body === 'string'
        ? { ok: true, value: method === undefined ? { type, id, body } : { type, id, method, body } }
        : { ok: false };
    case 's:end':
    case 'error':
      return optionalText(id) && optionalText(reason) ? { ok: true, value: { type, id, reason } } : { ok: false };
    case 'ping':
    case 'pong':
      return { ok: true, value: { type } };
    default:
      return { ok: false };
  }
}

const accepted = (results: { ok: boolean }[]): number => results.filter((result) => result.ok).length;
const characters = (texts: string[]): number => texts.reduce((sum, text) => sum + text.length, 0);

/**
 * Odd stanza indexes become s:packet and even ones o:packet; with multiples of four taken by
 * messages, that gives 50,000 s:packet, 25,000 o:packet and 25,000 o:response texts.
 */
const incoming = outgoing.map((frame, i) =>
  frame.kind === 'stanza'
    ? encodeStanzaFrame(i % 2 ? 's:packet' : 'o:packet', frame.id, frame.stanza)
    : JSON.stringify({
        type: 'o:response',
        id: frame.id,
        method: 'getHistory',
        body: JSON.stringify(frame.message.body),
      }),
);

// Every stanza and request crosses the codec; on a busy team it is tens of thousands of frames a minute.
export default async function run(): Promise<void> {
  console.log(
    `  characters written: frame_codec ${characters(outgoing.map(encodeOurs))}, by hand ${characters(outgoing.map(encodePlain))}`,
  );
  // One call of fn maps the whole batch, so a printed 2 per second means 200,000 frames per
  // second.
  await compare(
    'encode 100,000 frames',
    { name: 'frame_codec encode', fn: () => outgoing.map(encodeOurs) },
    { name: 'plain objects and JSON.stringify', fn: () => outgoing.map(encodePlain) },
    { unit: 'batch of 100,000', time: 3000 },
  );
  console.log(
    `  frames accepted: decodeFrame ${accepted(incoming.map(decodeFrame))}, by hand ${accepted(incoming.map(decodeByHand))}`,
  );
  await compare(
    'decode and validate 100,000 frames',
    { name: 'decodeFrame', fn: () => incoming.map(decodeFrame) },
    { name: 'the same checks by hand', fn: () => incoming.map(decodeByHand) },
    { unit: 'batch of 100,000', time: 3000 },
  );
}
