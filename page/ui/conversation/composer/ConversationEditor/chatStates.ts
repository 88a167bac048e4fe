/**
 * The chat states the composer reports while the user types: COMPOSING at most once per 5 s, INACTIVE at once when the
 * text is emptied and 15 s after the last change.
 */
import { throttle } from 'es-toolkit';
import { ChatState } from '../../../core/constants';

export const COMPOSING_INTERVAL_MS = 5000;
export const INACTIVE_AFTER_MS = 15_000;

export type ChatStateSender = (state: string) => void;

export class ChatStateReporter {
  private readonly composing: ReturnType<typeof throttle<() => void>>;
  private inactiveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly send: ChatStateSender) {
    this.composing = throttle(() => this.send(ChatState.COMPOSING), COMPOSING_INTERVAL_MS, {
      edges: ['leading', 'trailing'],
    });
  }

  /** Each change of the editor reports its text. */
  report(text: string): void {
    if (text === '') {
      this.composing.cancel();
      this.send(ChatState.INACTIVE);
    } else {
      this.composing();
    }
    clearTimeout(this.inactiveTimer);
    this.inactiveTimer = setTimeout(() => {
      this.composing.cancel();
      this.send(ChatState.INACTIVE);
    }, INACTIVE_AFTER_MS);
  }

  dispose(): void {
    clearTimeout(this.inactiveTimer);
    this.composing.cancel();
  }
}
