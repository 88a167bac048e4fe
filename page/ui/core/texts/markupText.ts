/**
 * Plain text of message markup. The markup is parsed with the HTML rules into a document made by the DOM
 * implementation: it has no browsing context, so nothing in the markup runs or loads while its text is read.
 */
import { createLog } from '../log';

const log = createLog('copyText');

let inert: Document | undefined;

function parseInert(markup: string): Element {
  inert ??= document.implementation.createHTMLDocument('');
  const holder = inert.createElement('div');
  holder.innerHTML = markup;
  return holder;
}

/** The text of the markup with its line breaks kept; a parse failure is logged and reads as "". */
export function markupToText(markup: string): string {
  try {
    return parseInert(markup.replaceAll('<br', '\n<br')).textContent ?? '';
  } catch (error) {
    log.error('error in copy', error);
    return '';
  }
}
