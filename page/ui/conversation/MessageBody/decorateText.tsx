/**
 * The text decorators: mentions become chips, web addresses links, `*x*` bold and `_x_` italic, and the remaining text
 * is drawn with its emoji. Every decorator passes over the pieces made before it, and each runs in time linear in the
 * text.
 */
import type { ReactNode } from 'react';
import { findUrls } from '../markupPolicy/findUrls';
import { openableHref } from '../markupPolicy/urlPolicy';
import { emojiConverter } from '../../emoji/adapters/emojiConverter';
import { EmojiText } from '../../emoji/EmojiText/EmojiText';
import { EmphasisScanner, mayHoldEmphasis } from './emphasis';
import { MarkupLink } from './MarkupLink';
import { GroupMentionChip, UserMentionChip } from './MentionChips';

export type DecoratorName = 'hyperlink' | 'bold' | 'italics' | 'emoji';

/** One entry of a message's `messageElements.mentions`. */
export interface MentionEntry {
  name?: string;
  displayName?: string;
  type?: string;
  jid?: string;
  mentionsMe?: boolean;
}

const GROUP_MENTION_TYPES: ReadonlySet<string> = new Set(['all', 'online']);

type Piece = string | { node: (key: string) => ReactNode };

type Splitter = (run: string) => Piece[];

/** Runs `split` over every text run; pieces already made are passed over. */
function applyToRuns(pieces: Piece[], split: Splitter): Piece[] {
  const out: Piece[] = [];
  for (const piece of pieces) {
    if (typeof piece === 'string') out.push(...split(piece));
    else out.push(piece);
  }
  return out;
}

function pushText(out: Piece[], text: string): void {
  if (text !== '') out.push(text);
}

function mentionSplitter(entry: MentionEntry, ownerGuid: string): Splitter | undefined {
  const name = entry.name;
  if (!name) return undefined;
  const isGroup = GROUP_MENTION_TYPES.has(entry.type ?? '');
  const node = (key: string): ReactNode =>
    isGroup ? (
      <GroupMentionChip key={key} textContent={entry.displayName ?? ''} isMeMention={entry.mentionsMe === true} />
    ) : (
      <UserMentionChip key={key} jid={entry.jid ?? ''} ownerGuid={ownerGuid} />
    );
  return (run) => {
    const out: Piece[] = [];
    let at = 0;
    for (let found = run.indexOf(name); found >= 0; found = run.indexOf(name, at)) {
      pushText(out, run.slice(at, found));
      out.push({ node });
      at = found + name.length;
    }
    pushText(out, run.slice(at));
    return out;
  };
}

const linkSplitter: Splitter = (run) => {
  const out: Piece[] = [];
  let at = 0;
  for (const link of findUrls(run)) {
    // An address that may not be opened (ftp:, file:) stays text.
    if (!openableHref(link.url)) continue;
    pushText(out, run.slice(at, link.start));
    out.push({
      node: (key) => (
        <MarkupLink key={key} href={link.url}>
          {link.url}
        </MarkupLink>
      ),
    });
    at = link.end;
  }
  pushText(out, run.slice(at));
  return out;
};

function emphasisSplitter(delimiter: string, Tag: 'b' | 'i'): Splitter {
  const code = delimiter.charCodeAt(0);
  return (run) => {
    if (!mayHoldEmphasis(run, code)) return [run];
    const scanner = new EmphasisScanner(run, code);
    const out: Piece[] = [];
    let at = 0;
    for (let match = scanner.find(0); match; match = at < run.length ? scanner.find(at) : undefined) {
      pushText(out, run.slice(at, match.start));
      const inner = match.inner;
      out.push({ node: (key) => <Tag key={key}>{inner}</Tag> });
      at = match.end;
    }
    pushText(out, run.slice(at));
    return out;
  };
}

/** Whether a run holds no emoji at all, so that it can be shown as plain text without an emoji component. */
function hasNoEmoji(run: string): boolean {
  try {
    const tokens = emojiConverter.getTokenizedEmojis(run);
    return tokens.length === 1 && tokens[0]?.isText === true;
  } catch {
    // The emoji component reports the failure when it tokenizes the run itself.
    return false;
  }
}

const boldSplitter = emphasisSplitter('*', 'b');
const italicSplitter = emphasisSplitter('_', 'i');

/**
 * Whether a link, bold or italic decorator could match at all: an address needs a ":" or a ".", bold a "*" and
 * italic a "_". Most runs of a message hold none of these and skip the decorators.
 */
function mayDecorate(text: string, disabled: readonly DecoratorName[]): boolean {
  return (
    (!disabled.includes('hyperlink') && (text.includes(':') || text.includes('.'))) ||
    (!disabled.includes('bold') && text.includes('*')) ||
    (!disabled.includes('italics') && text.includes('_'))
  );
}

/** The pieces to show in place of `text`. */
export function decorateText(
  text: string,
  mentions?: readonly MentionEntry[] | null,
  ownerGuid?: string | null,
  disabled: readonly DecoratorName[] = [],
): ReactNode[] {
  const withEmoji = !disabled.includes('emoji');
  if (!mentions?.length && !mayDecorate(text, disabled)) {
    return [withEmoji && !hasNoEmoji(text) ? <EmojiText key="0" text={text} enableJumboEmoji /> : text];
  }
  let pieces: Piece[] = [text];
  for (const entry of mentions ?? []) {
    const split = mentionSplitter(entry, ownerGuid ?? '');
    if (split) pieces = applyToRuns(pieces, split);
  }
  if (!disabled.includes('hyperlink')) pieces = applyToRuns(pieces, linkSplitter);
  if (!disabled.includes('bold')) pieces = applyToRuns(pieces, boldSplitter);
  if (!disabled.includes('italics')) pieces = applyToRuns(pieces, italicSplitter);
  const single = pieces.length === 1;
  return pieces.map((piece, index) => {
    const key = String(index);
    if (typeof piece !== 'string') return piece.node(key);
    if (!withEmoji || hasNoEmoji(piece)) return piece;
    return <EmojiText key={key} text={piece} enableJumboEmoji={single} />;
  });
}
