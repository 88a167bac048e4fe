/**
 * Web addresses in plain text, found in one left-to-right pass. A hand-written scanner instead of one large pattern:
 * every character is looked at a bounded number of times, so hostile text (long runs of address characters, brackets
 * without end) costs time linear in its length. It touches no DOM, so it runs under Node as it is.
 *
 * An address starts at a word boundary with "http://" or "https://" (two or more slashes) or "mailto:", or anywhere
 * with "www."; no other scheme is recognised, so "file:", "ftp:" and "javascript:" text never becomes a link;
 * it runs over letters, digits, "_", # @ % / \ $ ( ) ~ ? + - = & { } [ ] ' * . , ; ! : and any non-ASCII character,
 * and ends on one of them other than ) - . , ; ! : so that closing punctuation stays outside. When the text before it
 * ends with "[" and the address ends with "]", that "]" belongs to the text. A message's preview request finds its
 * link by a rule of its own (`firstPreviewLink`) that differs only in the prefixes.
 */
import { EXTERNAL_SCHEMES } from '../kernel/transport/urlPolicy';

const BODY = 1;
const END = 2;

/** Class of each ASCII character: inside an address, and allowed as its last character. */
const ASCII = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const ch = String.fromCharCode(c);
  if (/[A-Za-z0-9_]/.test(ch) || "#@%/\\$~?+=&{}[]'*".includes(ch)) ASCII[c] = BODY | END;
  else if ('()-.,;!:'.includes(ch)) ASCII[c] = BODY;
}

function classOf(code: number): number {
  return code < 128 ? (ASCII[code] as number) : BODY | END;
}

function isWordChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95 // _
  );
}

const lower = (code: number): number => (code >= 65 && code <= 90 ? code + 32 : code);

const MAILTO = 'mailto:';

/** Length of the prefix starting at `i` ("http(s):" + 2 or more "/", "mailto:", or "www."), or 0. */
function prefixAt(text: string, i: number): number {
  const c = lower(text.charCodeAt(i));
  if (c === 109 /* m */) {
    if (i > 0 && isWordChar(text.charCodeAt(i - 1))) return 0;
    for (let k = 1; k < MAILTO.length; k++) {
      if (lower(text.charCodeAt(i + k)) !== MAILTO.charCodeAt(k)) return 0;
    }
    return MAILTO.length;
  }
  if (c === 119 /* w */) {
    return lower(text.charCodeAt(i + 1)) === 119 &&
      lower(text.charCodeAt(i + 2)) === 119 &&
      text.charCodeAt(i + 3) === 46 /* . */
      ? 4
      : 0;
  }
  if (c !== 104 /* h */ || (i > 0 && isWordChar(text.charCodeAt(i - 1)))) return 0;
  if (
    lower(text.charCodeAt(i + 1)) !== 116 ||
    lower(text.charCodeAt(i + 2)) !== 116 ||
    lower(text.charCodeAt(i + 3)) !== 112
  ) {
    return 0;
  }
  let j = i + 4;
  if (lower(text.charCodeAt(j)) === 115 /* s */) j++;
  if (text.charCodeAt(j) !== 58 /* : */) return 0;
  j++;
  let slashes = 0;
  while (text.charCodeAt(j + slashes) === 47) slashes++;
  // Slashes past the second belong to the body, so "http:///" still has its last "/" to end on.
  return slashes >= 2 ? j + 2 - i : 0;
}

export interface FoundLink {
  /** Index of the first character of the address. */
  start: number;
  /** Index after its last character. */
  end: number;
  url: string;
}

/** Length of an address prefix starting at `i`, or 0; each rule says which prefixes start an address. */
type PrefixRule = (text: string, i: number) => number;

const PREVIEW_SCHEMES = ['http', 'https', 'ftp', 'file'];

/**
 * The prefixes of the link a message's preview is asked for: at a word boundary, "http", "https", "ftp" or "file"
 * with ":" and one or more "/", or "www.", in any case. Only the first "/" is prefix: the others belong to the body,
 * so that "http://" can end on its last one.
 */
function previewPrefixAt(text: string, i: number): number {
  if (i > 0 && isWordChar(text.charCodeAt(i - 1))) return 0;
  const c = lower(text.charCodeAt(i));
  if (c === 119 /* w */) {
    return lower(text.charCodeAt(i + 1)) === 119 &&
      lower(text.charCodeAt(i + 2)) === 119 &&
      text.charCodeAt(i + 3) === 46 /* . */
      ? 4
      : 0;
  }
  for (const scheme of PREVIEW_SCHEMES) {
    let k = 0;
    while (k < scheme.length && lower(text.charCodeAt(i + k)) === scheme.charCodeAt(k)) k++;
    if (k === scheme.length && text.charCodeAt(i + k) === 58 /* : */ && text.charCodeAt(i + k + 1) === 47 /* / */) {
      return k + 2;
    }
  }
  return 0;
}

/** Every address in `text`, left to right, with its position. */
export function findLinks(text: string): FoundLink[] {
  return scanLinks(text, prefixAt, Infinity);
}

/**
 * The first link of a message's text by the rule of its preview request (`previewPrefixAt`, then the body and ending
 * rules above), or nothing. One pass, linear in the text's length.
 */
export function firstPreviewLink(text: string): string | undefined {
  return scanLinks(text, previewPrefixAt, 1)[0]?.url;
}

/**
 * The addresses of a markup text's links, in order, read from a parsed inert document: nothing in it runs or loads.
 * Callers check the scheme of what they take.
 */
export function markupHrefs(markup: string): string[] {
  if (!markup || typeof DOMParser === 'undefined') return [];
  const anchors = new DOMParser().parseFromString(markup, 'text/html').querySelectorAll('a[href]');
  return [...anchors].map((anchor) => anchor.getAttribute('href') ?? '');
}

/** The first character of each prefix form, lower case: every other character is passed over at once. */
const PREFIX_STARTS = new Set([104 /* h */, 119 /* w */, 109 /* m */, 102 /* f */]);

function scanLinks(text: string, prefixOf: PrefixRule, limit: number): FoundLink[] {
  const found: FoundLink[] = [];
  eachLink(text, prefixOf, (start, end) => found.push({ start, end, url: text.slice(start, end) }) < limit);
  return found;
}

/** The last address in `text`, found by the same left-to-right pass without keeping the ones before it. */
export function lastLinkIn(text: string): string | undefined {
  let last: [number, number] | undefined;
  eachLink(text, prefixAt, (start, end) => {
    last = [start, end];
    return true;
  });
  return last && text.slice(last[0], last[1]);
}

/** The scan itself: `visit` gets the bounds of each address, left to right, and says whether to go on. */
function eachLink(text: string, prefixOf: PrefixRule, visit: (start: number, end: number) => boolean): void {
  const length = text.length;
  let i = 0;
  while (i < length) {
    const c = lower(text.charCodeAt(i));
    const prefix = PREFIX_STARTS.has(c) ? prefixOf(text, i) : 0;
    if (prefix === 0) {
      i++;
      continue;
    }
    let j = i + prefix;
    let lastEnd = -1;
    while (j < length) {
      const cls = classOf(text.charCodeAt(j));
      if (cls === 0) break;
      if (cls & END) lastEnd = j;
      j++;
    }
    if (lastEnd < 0) {
      // The run holds only closing punctuation, where no address can start: the scan goes on at the next character.
      i++;
      continue;
    }
    let end = lastEnd + 1;
    if (text.charCodeAt(end - 1) === 93 /* ] */ && i > 0 && text.charCodeAt(i - 1) === 91 /* [ */) end--;
    if (end <= i + prefix) {
      i++;
      continue;
    }
    if (!visit(i, end)) return;
    i = end;
  }
}

/** The addresses of `text`, left to right. */
export function hyperLinksInText(text: string): string[] {
  return findLinks(text).map((link) => link.url);
}

/** The address an anchor for a found address points to: "www." forms get "https://" so they are not relative. */
export function hrefOf(address: string): string {
  return /^www\./i.test(address) ? `https://${address}` : address;
}

/** Whether `href` may be opened: absolute, with one of the openable schemes. */
export function isOpenableUrl(href: string): boolean {
  try {
    return EXTERNAL_SCHEMES.has(new URL(href.trim()).protocol);
  } catch {
    return false;
  }
}
