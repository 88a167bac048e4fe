import { EventEmitter } from 'node:events';
import type { WebContents } from './web_contents';

/** What a host handler learns about the sender of a channel message. */
export interface IpcMainEvent {
  sender: WebContents;
  senderFrame: { url: string; origin: string; isMainFrame: boolean };
}

export type IpcListener = (event: IpcMainEvent, ...args: unknown[]) => void;

/** The host side of the channels: messages that passed the window's allow-list and frame checks arrive here. */
class IpcMain {
  readonly #emitter = new EventEmitter();

  on(channel: string, listener: IpcListener): this {
    this.#emitter.on(channel, listener);
    return this;
  }

  once(channel: string, listener: IpcListener): this {
    this.#emitter.once(channel, listener);
    return this;
  }

  removeListener(channel: string, listener: IpcListener): this {
    this.#emitter.removeListener(channel, listener);
    return this;
  }

  removeAllListeners(channel?: string): this {
    this.#emitter.removeAllListeners(channel);
    return this;
  }

  listenerCount(channel: string): number {
    return this.#emitter.listenerCount(channel);
  }

  /** Called by the runtime only, after its checks. */
  emitChecked(channel: string, event: IpcMainEvent, args: readonly unknown[]): void {
    this.#emitter.emit(channel, event, ...args);
  }
}

export const ipcMain = new IpcMain();
