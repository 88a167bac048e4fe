// The shared socket and its streams against the real local service, with `ws` as the page's WebSocket.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createService, type RunningService } from '../../../platform/service/service';
import { DEMO_PRIMARY, DEMO_SECOND } from '../../../platform/service/demo';
import { serviceEndpoints } from '../../../platform/service/endpoints';
import kernel from '../../../page/kernel/_base/all';
import { PingHandler } from '../../../page/kernel/transport/PingHandler';
import {
  WebSocketWithStreamSupport,
  type StreamTransport,
} from '../../../page/kernel/transport/WebSocketWithStreamSupport';
import { nodeHost, RecordingStream, waitFor } from './streams';

let dataDir: string;
let service: RunningService;
/**
 * Stays undefined until a test calls connect(), so the clean-up also copes with a test that failed
 * before that.
 */
let transport: StreamTransport | undefined;

/**
 * Port 0 takes a free port and resets the data. A given port keeps the data directory as it is, so
 * the restart test gets the same address and the same accounts back.
 */
const start = (port = 0) => createService({ port, dataDir, reset: port === 0, settings: { log: false } });

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vantrel-transport-'));
  service = await start();
});

afterEach(async () => {
  // The socket is closed before the service. In the other order the transport would take the
  // closing service for a lost connection and try to come back.
  transport?.getTransportSession().closeSocket('test over');
  transport = undefined;
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Stores the transport where afterEach finds it. A second call in one test would replace the
 * first, whose socket would then stay open.
 */
function connect(host = nodeHost()): StreamTransport {
  transport = WebSocketWithStreamSupport(serviceEndpoints(service.url).boshWSServiceUrl!, host);
  return transport;
}

/**
 * Stanza and end items carry no json, so they give undefined and fail the comparison instead of
 * throwing.
 */
const success = (item: { kind: string; json?: Record<string, unknown> }) => item.json?.responseType;

describe('streams on the shared socket', () => {
  it('authenticates a stream and refuses a wrong token', async () => {
    const socket = connect();
    await waitFor(() => socket.getTransportSession().isConnected());
    const good = new RecordingStream(DEMO_PRIMARY, 'northwind');
    const bad = new RecordingStream(DEMO_SECOND, 'northwind');
    // Only the token is swapped, before the stream starts; the user stays Ben, so the refusal can
    // only come from the token.
    bad.attributes.authData = 'not-the-token';
    // Waiters see only items that arrive after they are registered, so both are set up before the
    // streams start.
    const goodAuth = good.nextAuth();
    const badAuth = bad.nextAuth();
    socket.startStream(good);
    socket.startStream(bad);
    expect(success(await goodAuth)).toBe('success');
    expect(success(await badAuth)).toBe('failure');
  });

  it('carries two streams on one socket, each answer reaching its own stream', async () => {
    const socket = connect();
    await waitFor(() => socket.getTransportSession().isConnected());
    const northwind = new RecordingStream(DEMO_PRIMARY, 'northwind');
    const harbor = new RecordingStream(DEMO_PRIMARY, 'harbor');
    const auths = [northwind.nextAuth(), harbor.nextAuth()];
    // startStream returns the stream's name, which dispatchPacket and dispatchORequest take to
    // choose the stream to send on.
    const names = [socket.startStream(northwind), socket.startStream(harbor)];
    expect((await Promise.all(auths)).map(success)).toEqual(['success', 'success']);
    expect(new Set(socket.getAllStreams())).toEqual(new Set(names));

    // These accept any stanza, so a reply delivered to the wrong stream is not skipped: if q2
    // reached northwind first, the id check below would fail.
    const replies = [northwind, harbor].map((stream) => stream.next((item) => item.kind === 'stanza'));
    socket.dispatchPacket('<iq type="get" id="q1"><ping xmlns="urn:xmpp:ping"/></iq>', names[0]!);
    socket.dispatchPacket('<iq type="get" id="q2"><ping xmlns="urn:xmpp:ping"/></iq>', names[1]!);
    const [a, b] = await Promise.all(replies);
    expect(a?.kind === 'stanza' && a.node.attributes.id).toBe('q1');
    expect(b?.kind === 'stanza' && b.node.attributes.id).toBe('q2');

    // A message naming another stream in its own fields still travels on the stream it was sent on.
    const answer = northwind.next((item) => item.kind === 'json' && item.json.messageType === 'o:response');
    // The type and id fields name harbor's stream and an end, while the second argument names
    // northwind. The error has to arrive on northwind, and harbor must still be listed afterwards.
    socket.dispatchORequest({ type: 's:end', id: names[1], method: 'noSuchMethod', body: { id: 'r1' } }, names[0]!);
    expect(await answer).toMatchObject({ json: { type: 'error' } });
    expect(socket.getAllStreams()).toHaveLength(2);
  });

  it('ends one stream when the service ends it and keeps the other', async () => {
    const socket = connect();
    await waitFor(() => socket.getTransportSession().isConnected());
    const northwind = new RecordingStream(DEMO_PRIMARY, 'northwind');
    const harbor = new RecordingStream(DEMO_PRIMARY, 'harbor');
    const auths = [northwind.nextAuth(), harbor.nextAuth()];
    const [first] = [socket.startStream(northwind), socket.startStream(harbor)];
    await Promise.all(auths);
    const ended = northwind.next((item) => item.kind === 'end');
    // The tag is never closed, so this is not well-formed XML. It goes out on northwind's stream
    // only, and the service answers by ending that stream.
    socket.dispatchPacket('<iq type="set" id="x"><broken', first!);
    await ended;
    expect(socket.getAllStreams()).toHaveLength(1);
    expect(socket.getTransportSession().isConnected()).toBe(true);
  });
});

describe('keeping the connection', () => {
  it('rebuilds the socket when a ping stays unanswered', async () => {
    // The service does answer the pings, but this exact frame is withheld from the transport,
    // which therefore sees silence on a working connection.
    const host = nodeHost((text) => text === '{"type":"pong"}');
    const socket = connect(host);
    PingHandler(socket.getTransportSession(), 150);
    await waitFor(() => socket.getTransportSession().isConnected());
    // The host records each socket it creates, so a second entry means the transport has asked for
    // a new one.
    await waitFor(() => host.sockets.length === 2, 3000);
    await waitFor(() => socket.getTransportSession().isConnected());
  });

  it('brings the streams back after the service restarts', async () => {
    const socket = connect();
    const streams = [new RecordingStream(DEMO_PRIMARY, 'northwind'), new RecordingStream(DEMO_PRIMARY, 'harbor')];
    // As the chat sessions do: a new stream for each whenever the socket opens.
    const handle = kernel.subscribe('/corvane/socket/open', (open: boolean) => {
      // Runs on the first open and again after the restart, reusing the same two stream objects,
      // so their items span both connections. Nothing is awaited between connect() and this
      // subscription, so the first open cannot slip past.
      if (open) for (const stream of streams) socket.startStream(stream);
    });
    try {
      await Promise.all(streams.map((s) => s.nextAuth()));
      // Read before the service closes: the transport keeps the address it was given, so the
      // restarted service must listen on the same port.
      const port = Number(new URL(service.url).port);
      const ends = streams.map((s) => s.next((item) => item.kind === 'end'));
      await service.close();
      expect((await Promise.all(ends)).map((item) => item.kind === 'end' && item.reason)).toEqual([
        'unintentional',
        'unintentional',
      ]);
      expect(socket.getAllStreams()).toEqual([]);
      // Marks where each recording stands before the restart. With 3 items recorded, slice(3)
      // below starts at the first one that came later, which leaves the first connection's
      // authentication out of the count.
      const before = streams.map((s) => s.items.length);
      // Registered before the service is back, with 10 s instead of the default 5 to leave room
      // for the reconnect.
      const back = streams.map((s) => s.nextAuth(10_000));
      service = await start(port);
      expect((await Promise.all(back)).map(success)).toEqual(['success', 'success']);
      expect(socket.getAllStreams()).toHaveLength(2);
      // One authentication per stream: a second would open a second session on the service. A second one would have
      // gone out with the first, on the reopened socket, so once a ping sent after them is answered on each stream,
      // any second answer has arrived.
      const names = socket.getAllStreams();
      // The shared prefix matches either ping, because the order of getAllStreams() need not be
      // that of the streams array.
      const pongs = streams.map((s) =>
        s.next((item) => item.kind === 'stanza' && String(item.node.attributes.id).startsWith('after-auth-')),
      );
      names.forEach((name, i) =>
        socket.dispatchPacket(`<iq type="get" id="after-auth-${i}"><ping xmlns="urn:xmpp:ping"/></iq>`, name),
      );
      await Promise.all(pongs);
      // Counts each authentication answer, successful or not, so a refused extra attempt would
      // show up as 2.
      const auths = streams.map(
        (s, i) =>
          s.items.slice(before[i]).filter((item) => item.kind === 'json' && item.json.messageType === 'o:auth').length,
      );
      expect(auths).toEqual([1, 1]);
    } finally {
      // The kernel is shared by the tests in this file; a subscription left behind would start
      // these streams again when a later test's socket opens.
      kernel.unsubscribe(handle);
    }
  }, 20_000);
});
