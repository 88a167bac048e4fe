import { EventEmitter } from 'node:events';
import type { DevToolsSession } from './devtools_client';

interface FrameNavigated {
  frame: { id: string; parentId?: string; url: string; urlFragment?: string };
}

/**
 * One page target of the browser (a window's page), over its flat DevTools session: the top frame's URL as
 * Chromium last reported it, and `close` once the target is gone, whoever closed it. Emits `navigated` with the
 * top frame's new URL, for navigations between documents and within one alike.
 */
export class PageTarget extends EventEmitter {
  readonly session: DevToolsSession;
  readonly targetId: string;
  #url: string;
  #closed = false;

  constructor(session: DevToolsSession) {
    super();
    this.session = session;
    this.targetId = session.target?.targetId ?? '';
    this.#url = session.target?.url ?? '';
    session.on('Page.frameNavigated', ({ frame }: FrameNavigated) => {
      if (frame.parentId) return;
      this.#navigated(frame.url + (frame.urlFragment ?? ''));
    });
    session.on('Page.navigatedWithinDocument', ({ frameId, url }: { frameId: string; url: string }) => {
      if (frameId === this.targetId) this.#navigated(url);
    });
    session.once('detached', () => {
      this.#closed = true;
      this.emit('close');
    });
  }

  url(): string {
    return this.#url;
  }

  isClosed(): boolean {
    return this.#closed;
  }

  /** Closes the page as a closed window does (its unload handlers run) and settles once it is gone. */
  async close(): Promise<void> {
    if (this.#closed) return;
    const gone = new Promise<void>((resolve) => this.once('close', resolve));
    await this.session.connection.browser.send('Target.closeTarget', { targetId: this.targetId });
    await gone;
  }

  async bringToFront(): Promise<void> {
    await this.session.send('Page.bringToFront');
  }

  /** Evaluates an expression in the page's own world; its value comes back as JSON. */
  async evaluate(expression: string): Promise<unknown> {
    const { result, exceptionDetails } = await this.session.send<{
      result?: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result?.value;
  }

  #navigated(url: string): void {
    this.#url = url;
    this.emit('navigated', url);
  }
}
