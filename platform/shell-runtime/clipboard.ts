import { browserContext } from './browser_session';
import type { WebContents } from './web_contents';

/**
 * The system clipboard through Chromium's own clipboard, written from the window that asked: the text is evaluated
 * in that window's page only, so it never passes through another window's document.
 */
export const clipboard = {
  async writeText(text: string, from: WebContents): Promise<void> {
    if (from.isDestroyed()) throw new Error('the window that asked for the copy is gone');
    const session = await browserContext().newCDPSession(from.page);
    try {
      // Input.insertText needs focus; writing with the clipboard-write permission does not. The host grants that
      // permission to its own origin only (`permissions`); a window without it cannot write.
      const { exceptionDetails } = await session.send('Runtime.evaluate', {
        expression: `navigator.clipboard.writeText(${JSON.stringify(text)})`,
        awaitPromise: true,
        userGesture: true,
      });
      // A refused write answers with the page's exception, not a protocol error; it must not pass for a copy.
      if (exceptionDetails) throw new Error(`The clipboard refused the text: ${exceptionDetails.text}`);
    } finally {
      await session.detach().catch(() => undefined);
    }
  },
};
