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

/** The same frames with no routing rule: the fields written as they come. */
function encodePlain(frame: Outgoing): string {
  return frame.kind === 'stanza'
    ? JSON.stringify({ type: 's:packet', id: frame.id, body: frame.stanza })
    : JSON.stringify({ type: 'o:request', id: frame.id, ...frame.message, body: JSON.stringify(frame.message.body) });
}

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
  await compare(
    'encode 100,000 frames',
    { name: 'frame_codec encode', fn: () => outgoing.map(encodeOurs) },
    { name: 'JSON.stringify', fn: () => outgoing.map(encodePlain) },
    { unit: 'batch of 100,000', time: 3000 },
  );
  await compare(
    'decode and validate 100,000 frames',
    { name: 'decodeFrame', fn: () => incoming.map(decodeFrame) },
    { name: 'JSON.parse (no validation)', fn: () => incoming.map((data) => JSON.parse(data) as unknown) },
    { unit: 'batch of 100,000', time: 3000 },
  );
}
