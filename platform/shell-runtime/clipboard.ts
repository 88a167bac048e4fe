import type { WebContents } from './web_contents';

/**
 * The system clipboard through Chromium's own clipboard, written from the window that asked, in its bridge's world
 * of its top document: the text never passes through another window, another origin's document or the page's globals.
 */
export const clipboard = {
  async writeText(text: string, from: WebContents): Promise<void> {
    // Input.insertText needs focus; writing with the clipboard-write permission does not. The host grants that
    // permission to its own origin only (`permissions`); a window without it cannot write.
    const { exceptionDetails } = await from.evaluateInBridge(`navigator.clipboard.writeText(${JSON.stringify(text)})`);
    // A refused write answers with the page's exception, not a protocol error; it must not pass for a copy.
    if (exceptionDetails) throw new Error(`The clipboard refused the text: ${exceptionDetails.text}`);
  },
};
