// A test double of the browser's end of a DevTools pipe: the test reads what was sent and plays Chromium's part.
import type { DevToolsTransport } from '../devtools_client';

interface SentMessage {
  id: number;
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

/** A transport whose messages the test reads and whose browser side the test plays. */
export class FakeBrowser implements DevToolsTransport {
  readonly sent: SentMessage[] = [];
  onmessage?: (message: object) => void;
  onclose?: (reason?: string) => void;
  /** Set by a test to play a browser that has gone, whose pipe refuses what is sent before its close is told. */
  closed = false;

  send(message: object): void {
    if (this.closed) throw new Error('The DevTools pipe is closed');
    this.sent.push(message as SentMessage);
  }

  tell(message: object): void {
    this.onmessage?.(message);
  }

  last(method: string): SentMessage {
    const found = this.sent.filter((message) => message.method === method).at(-1);
    if (!found) throw new Error(`${method} was not sent`);
    return found;
  }

  answer(method: string, result: object = {}): void {
    const { id, sessionId } = this.last(method);
    this.tell({ id, result, ...(sessionId ? { sessionId } : {}) });
  }

  /** Answers the last call of `method` with Chromium's error. */
  refuse(method: string, message: string): void {
    const { id, sessionId } = this.last(method);
    this.tell({ id, error: { message }, ...(sessionId ? { sessionId } : {}) });
  }

  attach(sessionId: string, targetId: string, info: Record<string, unknown> = {}): void {
    this.tell({
      method: 'Target.attachedToTarget',
      params: {
        sessionId,
        targetInfo: { targetId, type: 'page', url: 'about:blank', browserContextId: 'default', ...info },
        waitingForDebugger: true,
      },
    });
  }
}
