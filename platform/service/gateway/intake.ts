import { performance } from 'node:perf_hooks';
import type { Connection, RawFrame } from './connection';

/** Frames taken from one socket before the next socket has its turn. */
const FRAMES_PER_ROUND = 4;
/** Work done before the service goes back to its sockets to read what else has come. */
const TURN_MS = 5;
/** Frames a socket may have waiting; past this, the service stops reading that socket until it catches up. */
const MAX_WAITING = 256;

/**
 * Handles the frames of every socket in rounds, a few from each, so that one socket with thousands of frames
 * waiting cannot hold up another client's ping; a socket that sends faster than its frames are handled is read no
 * further until its queue has drained, which pushes back on the sender instead of growing memory.
 */
export class FrameIntake {
  /** Sockets with frames waiting, in the order of their turns. */
  private readonly waiting = new Set<Connection>();
  private scheduled = false;

  constructor(private readonly handle: (connection: Connection, frame: RawFrame) => void) {}

  push(connection: Connection, frame: RawFrame): void {
    connection.inbox.push(frame);
    if (connection.inbox.length >= MAX_WAITING && !connection.socket.isPaused) connection.socket.pause();
    this.waiting.add(connection);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.run());
    }
  }

  /** Handles at once what a closing socket still had waiting, so that nothing it sent before leaving is lost. */
  flush(connection: Connection): void {
    this.waiting.delete(connection);
    for (let frame = connection.inbox.shift(); frame; frame = connection.inbox.shift()) this.handle(connection, frame);
  }

  private run(): void {
    this.scheduled = false;
    const deadline = performance.now() + TURN_MS;
    while (this.waiting.size > 0 && performance.now() < deadline) {
      for (const connection of [...this.waiting]) this.takeRound(connection);
    }
    if (this.waiting.size > 0) {
      this.scheduled = true;
      setImmediate(() => this.run());
    }
  }

  private takeRound(connection: Connection): void {
    for (let i = 0; i < FRAMES_PER_ROUND; i++) {
      const frame = connection.inbox.shift();
      if (!frame) break;
      this.handle(connection, frame);
    }
    if (connection.inbox.length === 0) this.waiting.delete(connection);
    if (connection.inbox.length < MAX_WAITING / 2 && connection.socket.isPaused) connection.socket.resume();
  }
}
