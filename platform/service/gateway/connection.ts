import type { WebSocket } from 'ws';
import type { MemberRow } from '../store/members';
import type { OutgoingFrame } from './frames';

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

/** One client socket and the streams it carries. */
export class Connection {
  readonly streams = new Map<string, StreamSession>();

  constructor(
    readonly socket: WebSocket,
    readonly id: number,
    /** The peer's address as the socket saw it, IPv4 without its IPv6 mapping prefix. */
    readonly remoteAddress = '',
  ) {}

  send(frame: OutgoingFrame): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
  }
}
