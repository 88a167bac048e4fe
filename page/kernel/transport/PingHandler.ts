/**
 * Keep-alive of the socket: a ping after 10 seconds of silence, and a rebuilt socket when that ping stays unanswered
 * for another 10 seconds.
 */
import kernel from '../_base/all';
import { addConnectionLog } from '../connectionLog';
import { PING_FRAME, PONG_FRAME } from './frame_codec';
import type { WebSocketSession } from './WebSocketSession';
import { Logger } from '../util/Logger';

const log = new Logger('PingHandler');

const KEEP_ALIVE_INTERVAL_MS = 10_000;
const UNANSWERED_LIMIT = 1;

export function PingHandler(session: WebSocketSession, intervalMs = KEEP_ALIVE_INTERVAL_MS): void {
  let unanswered = 0;
  let tick: ReturnType<typeof setTimeout> | undefined;

  const restart = (): void => {
    clearTimeout(tick);
    tick = setTimeout(onTick, intervalMs);
  };

  // Hooked to every socket message, so traffic of any kind proves the connection alive, not just a
  // pong.
  const heard = (): void => {
    unanswered = 0;
    restart();
  };

  function onTick(): void {
    tick = undefined;
    // Lets the timer lapse while disconnected; the next `onSocketOpen` arms it again.
    if (!session.isConnected()) return;
    if (unanswered >= UNANSWERED_LIMIT) {
      log.warn('Destroying socket on pong failure');
      addConnectionLog("Destroying socket because didn't received response from server");
      addConnectionLog('Reopening socket due to pong failure');
      // Closing must come first, since `createSocket` returns at once while a socket is held.
      // Calling it directly also skips the back-off delay.
      session.closeSocket();
      session.createSocket();
      return;
    }
    session.sendText(PING_FRAME);
    unanswered++;
    restart();
  }

  session.addObjectHandler('ping', () => {
    if (session.isConnected()) session.sendText(PONG_FRAME);
  });
  // Does nothing itself: it keeps the session from warning about an unhandled frame, while `heard`
  // resets the count.
  session.addObjectHandler('pong', () => undefined);
  kernel.connect(session, 'onSocketMessage', heard);
  kernel.connect(session, 'onSocketOpen', heard);
}
