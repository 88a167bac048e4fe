/**
 * The page's one socket to the connection gateway: opens it, writes every frame as one JSON text, hands each
 * received frame to the one handler of its type, and reopens with a doubling back-off after an unintended close or
 * an open that does not complete.
 */
import kernel from '../_base/all';
import { addConnectionLog } from '../connectionLog';
import { Logger } from '../util/Logger';
import { decodeFrame } from './frame_codec';
import type { InboundFrame, InboundFrameType } from './frames';
import { frameLogText } from './logText';
import { startNetworkAction, type ActionTimer } from './ports';
import { isAllowedSocketUrl } from './urlPolicy';

/** What the session needs of the host. */
export interface SocketHost {
  getWebSocket(url: string): WebSocket | undefined;
  getStartupOption(key: string): unknown;
}

interface WebSocketSessionOptions {
  openTimeout?: number;
  reOpenTimeout?: number;
}

type FrameHandler = (frame: InboundFrame) => void;

export interface WebSocketSession {
  createSocket(): void;
  closeSocket(reason?: string): void;
  sendObject(object: unknown): void;
  /** Sends a frame already written as JSON text (the frame codec's output). */
  sendText(text: string): void;
  addObjectHandler(type: InboundFrameType, handler: FrameHandler): void;
  isConnected(): boolean;
  /** Hooks: other modules attach to these with `kernel.connect`. */
  onSocketOpen(): void;
  onSocketClose(reason?: string): void;
  onSocketMessage(event: MessageEvent): void;
  /** The delay, in seconds, of the next reopen. */
  getReopenDelay(): number;
}

const READY_STATE_OPEN = 1;
const DEFAULT_OPEN_TIMEOUT_MS = 30_000;
const INITIAL_REOPEN_DELAY_S = 0.5;
const MAX_REOPEN_DELAY_S = 5;

declare global {
  var offlineTime: number | undefined;
  var indexPageStartTime: number | undefined;
}

const log = new Logger('WebSocketSession');
let firstOpenNoted = false;

/** A production option set talks to the gateway over TLS only (the loopback excepted). */
function isProduction(host: SocketHost): boolean {
  return host.getStartupOption('config') !== 'preprod';
}

export function WebSocketSession(
  url: string,
  host: SocketHost,
  options: WebSocketSessionOptions = {},
): WebSocketSession {
  const openTimeout = options.openTimeout ?? DEFAULT_OPEN_TIMEOUT_MS;
  const secure = url.slice(0, 3).toLowerCase() === 'wss';
  const allowed = isAllowedSocketUrl(url, isProduction(host));
  const handlers = new Map<string, FrameHandler>();
  let socket: WebSocket | undefined;
  let reopenDelay = options.reOpenTimeout ?? INITIAL_REOPEN_DELAY_S;
  let reopenTimer: ReturnType<typeof setTimeout> | undefined;
  let openTimer: ReturnType<typeof setTimeout> | undefined;
  let action: ActionTimer | undefined;

  const listeners = {
    message: (event: Event) => session.onSocketMessage(event as MessageEvent),
    open: () => {
      clearTimeout(openTimer);
      openTimer = undefined;
      session.onSocketOpen();
    },
    close: () => {
      log.info('socket closed unintentionally');
      reopen();
    },
  };
  // Kept on every socket for good: an error raised while a socket is torn down must never go unheard.
  const onError = (): void => log.info('socket error');

  function attach(target: WebSocket): void {
    target.addEventListener('message', listeners.message);
    target.addEventListener('open', listeners.open);
    target.addEventListener('close', listeners.close);
    target.addEventListener('error', onError);
  }

  function detach(target: WebSocket): void {
    target.removeEventListener('message', listeners.message);
    target.removeEventListener('open', listeners.open);
    target.removeEventListener('close', listeners.close);
  }

  /** One time-out per socket; it only ever acts on the socket it was armed for. */
  function armOpenTimeout(target: WebSocket): void {
    clearTimeout(openTimer);
    openTimer = setTimeout(() => {
      openTimer = undefined;
      if (socket !== target || target.readyState === READY_STATE_OPEN) return;
      log.info('web socket open timeout');
      addConnectionLog('Web socket open timeout closing it and retrying...');
      reopen(1);
    }, openTimeout);
  }

  function reopen(delayMs?: number): void {
    const ms = delayMs ?? reopenDelay * 1000;
    const next = reopenDelay * 2;
    session.closeSocket('unintentional');
    addConnectionLog('Creating socket after ' + ms / 1000 + ' seconds');
    reopenTimer = setTimeout(() => {
      reopenTimer = undefined;
      session.createSocket();
    }, ms);
    reopenDelay = Math.min(next, MAX_REOPEN_DELAY_S);
  }

  const session: WebSocketSession = {
    createSocket() {
      if (socket) return;
      if (!allowed) {
        log.error('Refusing a socket URL that the option set does not allow (production needs wss)');
        return;
      }
      const created = host.getWebSocket(url);
      if (!created) {
        log.error('The page has no WebSocket support');
        return;
      }
      socket = created;
      attach(created);
      armOpenTimeout(created);
      action = startNetworkAction(secure ? 'WSS' : 'WS', 'Open');
      addConnectionLog('Socket created');
    },

    closeSocket(reason) {
      const current = socket;
      if (!current) return;
      detach(current);
      clearTimeout(openTimer);
      openTimer = undefined;
      try {
        current.close();
      } catch (error) {
        log.info('socket.close', error);
      }
      clearTimeout(reopenTimer);
      reopenTimer = undefined;
      socket = undefined;
      session.onSocketClose(reason);
    },

    sendObject(object) {
      if (object === undefined || object === null) {
        log.error('Ignoring object', object);
        return;
      }
      session.sendText(JSON.stringify(object));
    },

    sendText(text) {
      if (!socket || socket.readyState !== READY_STATE_OPEN) {
        log.error('Ignoring object', safeLogText(text));
        return;
      }
      log.debug('SEND: ', secure ? 'wss' : 'ws', safeLogText(text));
      socket.send(text);
    },

    addObjectHandler(type, handler) {
      handlers.set(type, handler);
    },

    isConnected() {
      return socket !== undefined && socket.readyState === READY_STATE_OPEN;
    },

    onSocketOpen() {
      log.info('socket opened');
      kernel.publish('/corvane/socket/open', [true]);
      if (!firstOpenNoted) {
        firstOpenNoted = true;
        globalThis.offlineTime = Date.now() - (globalThis.indexPageStartTime ?? Date.now());
      }
      action?.end();
      action = undefined;
      reopenDelay = INITIAL_REOPEN_DELAY_S;
    },

    onSocketClose(reason) {
      log.info('Closed socket. Reason: ' + String(reason));
      addConnectionLog('Socket closed reason: ' + String(reason));
      kernel.publish('/corvane/socket/open', [false]);
    },

    onSocketMessage(event) {
      const data: unknown = event.data;
      if (typeof data !== 'string') {
        log.warn('dropped a socket message that is not text');
        return;
      }
      const decoded = decodeFrame(data);
      if (!decoded.ok) {
        // A bad frame is the sender's fault; it is dropped and the connection carries on.
        log.warn('dropped a socket frame: ' + decoded.fault);
        return;
      }
      const frame = decoded.value;
      log.debug('RECD: ', frameLogText(frame));
      const handler = handlers.get(frame.type);
      if (!handler) {
        log.warn('unhandled packet', frame.type);
        return;
      }
      try {
        handler(frame);
      } catch (error) {
        log.error('Error in the handler of a ' + frame.type + ' frame', error);
      }
    },

    getReopenDelay: () => reopenDelay,
  };

  session.createSocket();
  return session;
}

function safeLogText(text: string): string {
  try {
    return frameLogText(JSON.parse(text) as unknown);
  } catch {
    return '..';
  }
}
