/**
 * Finds `*bold*` and `_italic_` spans in one text run. The rule reads like a lazy regular expression (an opening
 * delimiter at the run's start or after white space, inner text, a closing delimiter before white space or the run's
 * end), but a pattern of that shape backtracks to the end of the line at every delimiter, which makes text such as
 * "*a " repeated cost quadratic time. This scanner answers each opening delimiter from tables built in one backward
 * pass, so a run costs time linear in its length however hostile. The inner text never holds the delimiter itself, so
 * in "*a* *b*" each word is bold on its own.
 */

const NONE = -1;

/** Space, line feed and carriage return: what the inner text may not begin or end with. */
function isBreakOrSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 13;
}

function isLineBreak(code: number): boolean {
  return code === 10 || code === 13;
}

const UNICODE_SPACES: ReadonlySet<number> = new Set([
  0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029,
  0x202f, 0x205f, 0x3000, 0xfeff,
]);

/** What `\s` matches. */
function isWhiteSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  return code >= 0xa0 && UNICODE_SPACES.has(code);
}

/**
 * Whether a run could hold an emphasis at all: it needs a closing delimiter, one after a character that is not a space
 * or line break and before white space or the run's end. Text with stray delimiters and no such closer (arithmetic,
 * footnote marks, "*a " repeated) is passed over without building the scanner's tables.
 */
export function mayHoldEmphasis(text: string, delimiter: number): boolean {
  const mark = String.fromCharCode(delimiter);
  const n = text.length;
  for (let i = text.indexOf(mark, 1); i > 0; i = text.indexOf(mark, i + 1)) {
    if (!isBreakOrSpace(text.charCodeAt(i - 1)) && (i + 1 === n || isWhiteSpace(text.charCodeAt(i + 1)))) return true;
  }
  return false;
}

export interface EmphasisMatch {
  /** Index of the opening delimiter of the piece to replace. */
  start: number;
  /** Index after the closing delimiter. */
  end: number;
  inner: string;
}

/** One run's delimiter tables; `find` may be asked for successive suffixes of the same run. */
export class EmphasisScanner {
  private readonly closerAfterText: Int32Array;
  private readonly closer: Int32Array;
  /** Next line break or delimiter. */
  private readonly lineBreak: Int32Array;
  /** Next space, line break or delimiter. */
  private readonly breakOrSpace: Int32Array;
  /** Openers before this index are known to match nothing, whatever suffix is asked. */
  private scannedTo = 0;

  constructor(
    private readonly text: string,
    private readonly delimiter: number,
  ) {
    const n = text.length;
    this.closerAfterText = new Int32Array(n + 1).fill(NONE);
    this.closer = new Int32Array(n + 1).fill(NONE);
    this.lineBreak = new Int32Array(n + 1).fill(n);
    this.breakOrSpace = new Int32Array(n + 1).fill(n);
    for (let i = n - 1; i >= 0; i--) {
      const code = text.charCodeAt(i);
      const isCloser = code === delimiter && (i + 1 === n || isWhiteSpace(text.charCodeAt(i + 1)));
      this.closer[i] = isCloser ? i : (this.closer[i + 1] as number);
      const afterText = isCloser && i > 0 && !isBreakOrSpace(text.charCodeAt(i - 1));
      this.closerAfterText[i] = afterText ? i : (this.closerAfterText[i + 1] as number);
      const isDelimiter = code === delimiter;
      this.lineBreak[i] = isLineBreak(code) || isDelimiter ? i : (this.lineBreak[i + 1] as number);
      this.breakOrSpace[i] = isBreakOrSpace(code) || isDelimiter ? i : (this.breakOrSpace[i + 1] as number);
    }
  }

  private closingFor(open: number): number {
    const n = this.text.length;
    // First form: a non-space, at least one more character of the line, a non-space; the shortest that closes.
    // (`lineBreak` and `breakOrSpace` also stop at the delimiter, which the inner text never holds.)
    if (open + 4 <= n && !isBreakOrSpace(this.text.charCodeAt(open + 1))) {
      const close = this.closerAfterText[open + 4] as number;
      if (close !== NONE && (this.lineBreak[open + 1] as number) >= close) return close;
    }
    // Second form: one or more characters none of which is a space or line break; the shortest that closes.
    if (open + 2 <= n) {
      const close = this.closer[open + 2] as number;
      if (close !== NONE && (this.breakOrSpace[open + 1] as number) >= close) return close;
    }
    return NONE;
  }

  /**
   * The first match in the suffix starting at `from` (whose first character counts as the start of a run). The piece
   * replaced is the first occurrence of delimiter, inner text and delimiter in that suffix.
   */
  find(from: number): EmphasisMatch | undefined {
    const { text, delimiter } = this;
    const n = text.length;
    const tryOpen = (open: number): EmphasisMatch | undefined => {
      const close = this.closingFor(open);
      if (close === NONE) return undefined;
      const piece = text.slice(open, close + 1);
      const start = text.indexOf(piece, from);
      return { start, end: start + piece.length, inner: text.slice(open + 1, close) };
    };
    if (text.charCodeAt(from) === delimiter) {
      const atStart = tryOpen(from);
      if (atStart) return atStart;
    }
    for (let i = Math.max(from + 1, this.scannedTo); i < n; i++) {
      if (text.charCodeAt(i) !== delimiter || !isWhiteSpace(text.charCodeAt(i - 1))) continue;
      const match = tryOpen(i);
      if (match) {
        this.scannedTo = i;
        return match;
      }
    }
    this.scannedTo = n;
    return undefined;
  }
}
