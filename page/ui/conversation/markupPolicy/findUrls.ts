/**
 * Web addresses in the text of a message, by the message format's rule: "http://", "https://", "ftp://" or "file://"
 * (any case, one or more slashes, at a word boundary) or "www.", then the longest run of address characters that
 * ends on one that may close an address. One left-to-right pass that looks at each character a bounded number of
 * times, so hostile text costs time linear in its length. Which of the addresses may be opened is `openableHref`'s
 * decision, not this one's.
 */

const INSIDE = 1;
const CLOSES = 2;

const classes = new Uint8Array(128);
for (let code = 0; code < 128; code++) {
  const char = String.fromCharCode(code);
  if (/[\w#@%/\\$~?+=&{}[\]'*]/.test(char)) classes[code] = INSIDE | CLOSES;
  else if ('()-.,;!:'.includes(char)) classes[code] = INSIDE;
}

const classOf = (code: number): number => (code < 128 ? (classes[code] ?? 0) : INSIDE | CLOSES);
const isWord = (code: number): boolean => code < 128 && /\w/.test(String.fromCharCode(code));

const SCHEMES = ['http', 'https', 'ftp', 'file'];

/** Length of the start of an address at `at`, or 0. */
function startLength(text: string, at: number): number {
  if (text.slice(at, at + 4).toLowerCase() === 'www.') return 4;
  if (at > 0 && isWord(text.charCodeAt(at - 1))) return 0;
  for (const scheme of SCHEMES) {
    const end = at + scheme.length;
    if (text.slice(at, end).toLowerCase() !== scheme || text.charCodeAt(end) !== 58 /* : */) continue;
    let slashes = 0;
    while (text.charCodeAt(end + 1 + slashes) === 47 /* / */) slashes++;
    if (slashes > 0) return scheme.length + 1 + slashes;
  }
  return 0;
}

export interface FoundUrl {
  start: number;
  end: number;
  url: string;
}

/** Every address in the text, left to right. */
export function findUrls(text: string): FoundUrl[] {
  const found: FoundUrl[] = [];
  let at = 0;
  while (at < text.length) {
    const lead = text.charCodeAt(at) | 32;
    const length = lead === 104 || lead === 102 || lead === 119 ? startLength(text, at) : 0; // h, f, w
    if (length === 0) {
      at++;
      continue;
    }
    let end = -1;
    let scan = at + length;
    for (
      let cls = classOf(text.charCodeAt(scan));
      scan < text.length && cls !== 0;
      cls = classOf(text.charCodeAt(++scan))
    ) {
      if (cls & CLOSES) end = scan + 1;
    }
    if (end > 0 && text.charCodeAt(end - 1) === 93 /* ] */ && text.charCodeAt(at - 1) === 91 /* [ */) end--;
    if (end <= at + length) {
      at++;
      continue;
    }
    found.push({ start: at, end, url: text.slice(at, end) });
    at = end;
  }
  return found;
}
