import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { GatewayContext } from './context';
import { Connection, frameBytes, type RawFrame, type StreamSession } from './connection';
import { FrameIntake } from './intake';
import { refuseOverRate } from './overRate';
import { incomingFrame, requestIdOf, type IncomingFrame } from './frames';
import { authenticate, endStream } from './auth';
import { announceQuietMembers } from './presence';
import { peerAddress } from '../signInLimit';
import { originAllowed } from '../origins';
import { METHODS } from './methods/index';
import { PACKETS } from './packets/index';
import { sendRequestError, sendStanza } from './send';
import { MAX_BODY_DEPTH, nestsDeeperThan } from './bodyDepth';
import { element, parseStanza, StanzaError, type XmlElement } from '../xml/stanza';

/** Frames beyond this are cut off by the socket itself; frames between the setting and this are answered. */
const HARD_FRAME_LIMIT = 16 * 1024 * 1024;
export const GATEWAY_PATH = '/ws';

export interface Gateway {
  close(): Promise<void>;
}

/**
 * The connection gateway: one WebSocket per client, one named stream per team session. `baseUrl` is read at each
 * handshake, since the service knows its own origin only once it listens.
 */
export function startGateway(server: Server, ctx: GatewayContext): Gateway {
  /** Sockets per address that have not signed in a stream yet, and how each one gives its slot back. */
  const unsigned = new Map<string, number>();
  const slotOf = new WeakMap<Socket, () => void>();
  const holdSlot = (address: string): (() => void) => {
    unsigned.set(address, (unsigned.get(address) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (unsigned.get(address) ?? 1) - 1;
      if (left > 0) unsigned.set(address, left);
      else unsigned.delete(address);
    };
  };
  const wss = new WebSocketServer({
    server,
    path: GATEWAY_PATH,
    maxPayload: HARD_FRAME_LIMIT,
    verifyClient: (
      { origin, req }: { origin: string | undefined; req: IncomingMessage },
      done: (verified: boolean, code?: number, message?: string) => void,
    ) => {
      // A browser always names the page's origin: only the client's pages may open a socket, never any other site.
      if (!originAllowed(ctx.settings, ctx.baseUrl, origin || undefined)) {
        ctx.log.warn('socket refused: foreign origin');
        return done(false, 401);
      }
      // Sockets that have not signed in yet are held per address, so that one address cannot take every slot.
      const address = peerAddress(req);
      if ((unsigned.get(address) ?? 0) >= ctx.settings.unsignedSocketsPerAddress) {
        ctx.log.warn('socket refused: too many sockets of one address waiting to sign in');
        return done(false, 503, 'Too many sockets waiting to sign in');
      }
      // Held from the handshake on, since the upgrade may finish after further handshakes have been judged.
      const release = holdSlot(address);
      req.socket.once('close', release);
      slotOf.set(req.socket, release);
      done(true);
    },
  });
  let nextId = 1;
  const connections = new Set<Connection>();
  const guarded = (connection: Connection, work: () => void): void => {
    try {
      work();
    } catch (error) {
      // A handler fault must not take the socket or the other streams down with it.
      ctx.log.error('frame handler failed', { connection: connection.id, error: String(error) });
    }
  };
  // A frame over the rate limit waits its turn like any other, so that its refusal keeps the order of the answers.
  const intake = new FrameIntake((connection, frame) =>
    guarded(connection, () => {
      if (frame.overRate && refuseOverRate(ctx, connection, frame)) return;
      connection.overRate = false;
      onRawFrame(ctx, connection, frame);
    }),
  );
  // The socket server repeats the HTTP server's errors (a taken port); the HTTP server's caller handles them.
  wss.on('error', (error) => ctx.log.warn('gateway error', { error: error.message }));
  wss.on('connection', (socket: WebSocket, request: IncomingMessage) => {
    const connection = new Connection(socket, request.socket, nextId++, peerAddress(request), ctx.settings, ctx.log);
    connections.add(connection);
    // A socket that never signs in would hold its slot for as long as it answers the heartbeat.
    const deadline = setTimeout(
      () => connection.cut('not signed in within the deadline'),
      ctx.settings.signInDeadlineMs,
    );
    deadline.unref();
    const release = slotOf.get(request.socket);
    connection.onFirstSignIn(() => {
      clearTimeout(deadline);
      release?.();
    });
    socket.on('message', (data: RawData, isBinary: boolean) => {
      connection.alive = true;
      intake.push(connection, { data, isBinary, overRate: !connection.takeFrameToken(Date.now()) });
    });
    socket.on('pong', () => (connection.alive = true));
    socket.on('close', () => {
      clearTimeout(deadline);
      connections.delete(connection);
      intake.flush(connection);
      for (const stream of [...connection.streams.values()]) guarded(connection, () => endStream(ctx, stream));
    });
    socket.on('error', (error) => ctx.log.warn('socket error', { connection: connection.id, error: error.message }));
  });
  // A client gone without a word (a sleeping laptop, a dropped network) answers no ping and is let go.
  const heartbeat = setInterval(() => {
    for (const connection of connections) {
      if (!connection.alive) {
        connection.cut('no answer to the heartbeat');
        continue;
      }
      connection.alive = false;
      connection.socket.ping();
    }
  }, ctx.settings.heartbeatIntervalMs);
  heartbeat.unref();
  // Half the away time between looks, so that a member goes away at most half as late again as the setting says.
  const quiet = setInterval(() => announceQuietMembers(ctx), Math.max(ctx.settings.awayAfterMs / 2, 50));
  quiet.unref();
  return {
    close: () =>
      new Promise((resolve) => {
        clearInterval(heartbeat);
        clearInterval(quiet);
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      }),
  };
}

function onRawFrame(ctx: GatewayContext, connection: Connection, frame: RawFrame): void {
  // The size is judged on the bytes, before a dropped frame is ever decoded.
  const bytes = frameBytes(frame);
  if (frame.isBinary || bytes.length > ctx.settings.maxFrameBytes) {
    ctx.log.warn('frame dropped: binary or over the size limit', { connection: connection.id, bytes: bytes.length });
    return;
  }
  const text = bytes.toString('utf8');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    ctx.log.warn('frame dropped: not JSON', { connection: connection.id });
    return;
  }
  const parsed = incomingFrame.safeParse(json);
  if (!parsed.success) return refuseFrame(ctx, connection, json);
  onFrame(ctx, connection, parsed.data);
}

/** A frame of unknown type or shape: the stream it names is ended (both sides), and nothing else. */
function refuseFrame(ctx: GatewayContext, connection: Connection, json: unknown): void {
  const id = json && typeof json === 'object' && 'id' in json && typeof json.id === 'string' ? json.id : undefined;
  ctx.log.warn('frame refused', { connection: connection.id, known: id !== undefined && connection.streams.has(id) });
  if (id === undefined) return;
  const stream = connection.streams.get(id);
  if (!stream) return connection.send({ type: 's:end', id });
  connection.send({ type: 'error', id, reason: 'bad-frame' });
  endStream(ctx, stream);
}

function onFrame(ctx: GatewayContext, connection: Connection, frame: IncomingFrame): void {
  switch (frame.type) {
    case 'ping':
      return connection.send({ type: 'pong' });
    case 'pong':
      return;
    case 'o:auth':
      return authenticate(ctx, connection, frame.id, frame.body);
    case 's:end': {
      const stream = connection.streams.get(frame.id);
      if (stream) endStream(ctx, stream);
      return;
    }
    default:
      // The remaining frames belong to the stream they name.
      break;
  }
  const stream = connection.streams.get(frame.id);
  if (!stream) return connection.send({ type: 's:end', id: frame.id });
  if (frame.type === 's:packet' || frame.type === 'o:packet') return onStanza(ctx, stream, frame.type, frame.body);
  onMethod(ctx, stream, frame.method, frame.body);
}

function onMethod(ctx: GatewayContext, stream: StreamSession, method: string, bodyText: string): void {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return sendRequestError(stream, method, undefined, 'bad-request', 'the body is not JSON');
  }
  // Checked before any handler or the store sees it: SQLite's JSON functions and recursive code have depth limits.
  if (nestsDeeperThan(body, MAX_BODY_DEPTH)) {
    ctx.log.warn('request body nests too deeply', { method: method.slice(0, 100), member: stream.member.guid });
    return sendRequestError(
      stream,
      method,
      requestIdOf(body),
      'bad-request',
      `the body nests deeper than ${MAX_BODY_DEPTH} levels`,
    );
  }
  const requestId = requestIdOf(body);
  const handler = METHODS.get(method);
  if (!handler) {
    ctx.log.warn('unknown method', { method: method.slice(0, 100), member: stream.member.guid });
    return sendRequestError(stream, method, requestId, 'unknown-method', `unknown method ${method}`);
  }
  const result = handler.run(ctx, { stream, method }, body);
  if (!result.ok) {
    ctx.log.warn('invalid request body', { method, member: stream.member.guid });
    sendRequestError(stream, method, requestId, 'bad-request', result.problem);
  }
}

function onStanza(ctx: GatewayContext, stream: StreamSession, kind: 's:packet' | 'o:packet', body: string): void {
  if (body.trim() === '</stream:stream>') {
    stream.connection.send({ type: 's:end', id: stream.name });
    return endStream(ctx, stream);
  }
  let stanza: XmlElement;
  try {
    stanza = parseStanza(body);
  } catch (error) {
    if (!(error instanceof StanzaError)) throw error;
    ctx.log.warn('stanza does not parse', { member: stream.member.guid, problem: error.message });
    stream.connection.send({ type: 'error', id: stream.name, reason: 'bad-stanza' });
    return endStream(ctx, stream);
  }
  if (stanza.name !== 'iq') {
    ctx.log.warn('stanza dropped: not an iq', { member: stream.member.guid, name: stanza.name });
    return;
  }
  const inner = stanza.children.find((c): c is XmlElement => typeof c !== 'string');
  const handler = inner ? PACKETS.get(inner.name) : undefined;
  if (handler && stanza.attrs.type === (handler.iqType ?? 'set')) return handler.handle(ctx, stream, stanza, kind);
  sendStanza(
    stream,
    kind,
    element(
      'iq',
      { type: 'error', id: stanza.attrs.id ?? '' },
      element(
        'error',
        { type: 'cancel' },
        element('feature-not-implemented', { xmlns: 'urn:ietf:params:xml:ns:xmpp-stanzas' }),
      ),
    ),
  );
}
