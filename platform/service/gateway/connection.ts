import type { Socket } from 'node:net';
import type { RawData, WebSocket } from 'ws';
import type { MemberRow } from '../store/members';
import type { OutgoingFrame } from './frames';
import type { Logger } from '../log';

/** One authenticated team session on a socket. */
export interface StreamSession {
  name: string;
  connection: Connection;
  member: MemberRow;
  /** The owner's bare jid. */
  jid: string;
  /** The bare jid with this stream's resource. */
  fullJid: string;
}

/** A frame as the socket gave it, waiting for its turn. */
export interface RawFrame {
  data: RawData;
  isBinary: boolean;
  /** Whether it came past the socket's rate limit, and is to be refused rather than served. */
  overRate?: boolean;
}

export function frameBytes(frame: RawFrame): Buffer {
  const { data } = frame;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}

export interface ConnectionLimits {
  maxOutputBytes: number;
  framesPerSecond: number;
  frameBurst: number;
}

/** One client socket and the streams it carries. */
export class Connection {
  readonly streams = new Map<string, StreamSession>();
  /** Frames received and not handled yet, oldest first. */
  readonly inbox: RawFrame[] = [];
  /** Whether the client has shown a sign of life since the last heartbeat. */
  alive = true;
  /** Whether frames are being refused over the rate limit (logged once when it starts). */
  overRate = false;
  private firstSignIn: (() => void) | undefined;
  private frameTokens: number;
  private tokensAt: number;
  private corked = false;

  constructor(
    readonly socket: WebSocket,
    /** The TCP socket under the WebSocket, held back while one turn's frames are written. */
    private readonly tcp: Socket,
    readonly id: number,
    /** The peer's address as the socket saw it, IPv4 without its IPv6 mapping prefix. */
    readonly remoteAddress: string,
    private readonly limits: ConnectionLimits,
    private readonly log: Logger,
  ) {
    this.frameTokens = limits.frameBurst;
    this.tokensAt = Date.now();
  }

  /**
   * Sends a frame unless the client has left too much unread: then the connection is cut, since every further
   * frame for it would only pile up in the service's memory.
   */
  send(frame: OutgoingFrame): void {
    this.sendText(JSON.stringify(frame));
  }

  /** Sends a frame already written as JSON: text, or its UTF-8 bytes when the same frame goes to several sockets. */
  sendText(frame: string | Buffer): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > this.limits.maxOutputBytes) {
      return this.cut('the client does not read its frames', { unread: this.socket.bufferedAmount });
    }
    this.holdUntilTurnEnds();
    this.socket.send(frame, { binary: false });
  }

  /**
   * The frames of one turn (a batch's acknowledgements and deliveries) leave in one write instead of a system call
   * each: the socket is corked at the turn's first frame and uncorked once the turn's code has run.
   */
  private holdUntilTurnEnds(): void {
    if (this.corked) return;
    this.corked = true;
    this.tcp.cork();
    process.nextTick(() => {
      this.corked = false;
      this.tcp.uncork();
    });
  }

  /** Ends the socket at once, without the closing handshake that a client which does not read would never finish. */
  cut(reason: string, fields: Record<string, number> = {}): void {
    this.log.warn('connection closed', { connection: this.id, reason, ...fields });
    this.socket.terminate();
  }

  /** `listener` hears of the socket's first signed-in stream, once. */
  onFirstSignIn(listener: () => void): void {
    this.firstSignIn = listener;
  }

  signedIn(): void {
    const listener = this.firstSignIn;
    this.firstSignIn = undefined;
    listener?.();
  }

  /** Takes one frame's share of the rate limit: a bucket that refills at the steady rate up to the burst. */
  takeFrameToken(now: number): boolean {
    const { framesPerSecond, frameBurst } = this.limits;
    this.frameTokens = Math.min(frameBurst, this.frameTokens + ((now - this.tokensAt) / 1000) * framesPerSecond);
    this.tokensAt = now;
    if (this.frameTokens < 1) return false;
    this.frameTokens -= 1;
    return true;
  }

  /** Seconds until the next frame would be taken. */
  secondsUntilToken(): number {
    return Math.max(1, Math.ceil((1 - this.frameTokens) / this.limits.framesPerSecond));
  }
}
