import * as linkify from 'linkifyjs';
import { bestOf, reportTimes } from './harness';
import { firstPreviewLink } from '../page/zorvick_util/urlRecognizer';

const FIRST_LINK = 'https://example.com/release/notes';

/** About 1 MB of chat prose with no address in it, then one address: both sides must read the whole text. */
function prose(bytes: number): string {
  const words = ['the', 'release', 'notes', 'are', 'ready', 'see', 'and', 'then', 'ping', 'me', '(thanks)', 'ok.'];
  let out = '';
  let n = 7;
  while (out.length < bytes) {
    n = (n * 1103515245 + 12345) % 2147483648;
    out += `${words[n % words.length]} `;
  }
  return `${out}${FIRST_LINK}.`;
}

/** Inputs that make a backtracking address pattern slow: long runs of characters that may or may not end one. */
function crafted(size: number): string[] {
  return [
    'http://' + 'a.'.repeat(size / 2) + ')'.repeat(size / 4),
    '['.repeat(size / 2) + 'www.x' + ']'.repeat(size / 2),
    'www.' + '-.,;:!'.repeat(size / 6),
  ];
}

const ours = (texts: string[]) => () => texts.map((text) => firstPreviewLink(text));
const peer = (texts: string[]) => () => texts.map((text) => linkify.find(text, 'url')[0]?.value);

function printFirstLinks(what: string, texts: string[], mustAgree: boolean): void {
  const [a, b] = [ours(texts)(), peer(texts)()];
  const shorten = (links: (string | undefined)[]) =>
    links.map((link) =>
      link === undefined ? 'none' : link.length > 40 ? `${link.slice(0, 37)}... (${link.length})` : link,
    );
  console.log(
    `  first links in ${what}: firstPreviewLink ${shorten(a).join(', ')}; linkifyjs ${shorten(b).join(', ')}`,
  );
  if (mustAgree && a.join('\n') !== b.join('\n'))
    throw new Error(`the two sides found different first links in ${what}`);
}

export default function run(): void {
  const text = [prose(1024 * 1024)];
  printFirstLinks('1 MB of prose', text, true);
  reportTimes(
    'the first link of 1 MB of prose',
    { name: 'firstPreviewLink', ms: bestOf(5, ours(text)) },
    { name: 'linkifyjs find', ms: bestOf(5, peer(text)) },
  );
  // Linear: the time per character stays the same as the hostile inputs grow sixteenfold. Both sides are warmed
  // on the smallest size first, so that the first figure holds no compilation.
  for (let i = 0; i < 20; i++) {
    ours(crafted(16 * 1024))();
    peer(crafted(16 * 1024))();
  }
  for (const scale of [1, 4, 16]) {
    const texts = crafted(16 * 1024 * scale);
    printFirstLinks(`crafted inputs of ${16 * scale} K characters`, texts, false);
    reportTimes(
      `crafted backtracking inputs, ${16 * scale} K characters each`,
      { name: 'firstPreviewLink', ms: bestOf(5, ours(texts)) },
      { name: 'linkifyjs find', ms: bestOf(5, peer(texts)) },
    );
  }
}
