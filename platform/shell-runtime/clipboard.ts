import { browserContext } from './browser_session';

/** The system clipboard through Chromium's own clipboard, written from the first open window. */
export const clipboard = {
  async writeText(text: string): Promise<void> {
    const context = browserContext();
    const page = context.pages().find((candidate) => !candidate.isClosed());
    if (!page) throw new Error('no window to write the clipboard from');
    const session = await context.newCDPSession(page);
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
