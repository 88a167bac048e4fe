import { Fragment, useMemo } from 'react';
import type { EmojiToken } from '../converter/ConvertorFactory';
import { emojiConverter } from '../adapters/emojiConverter';
import styles from './EmojiText.module.css';
import { createLog } from '../../core/log';

const log = createLog('EmojiText');

export interface EmojiTextProps {
  text?: string;
  enableJumboEmoji?: boolean;
}

function tokensOf(text: string): EmojiToken[] | undefined {
  try {
    return emojiConverter.getTokenizedEmojis(text);
  } catch (error) {
    log.error('error occurred in emoji decorator ', error);
    return undefined;
  }
}

/** A line of text with its emoji drawn as sprites; a lone emoji is drawn large when jumbo emoji are enabled. */
export function EmojiText({ text, enableJumboEmoji = false }: EmojiTextProps) {
  const tokens = useMemo(() => (text ? tokensOf(text) : []), [text]);
  if (!text) return null;
  if (!tokens) return <span>{text}</span>;
  const single = tokens.length === 1 && tokens[0]?.isText === false;
  const className = enableJumboEmoji && single ? styles.jumbo : styles.regular;
  return (
    <>
      {tokens.map((token, index) =>
        token.isText ? (
          <Fragment key={index}>{token.value}</Fragment>
        ) : (
          // The sprite is named and holds its native character, so that screen readers and copies of the text
          // keep the emoji the picture shows.
          <span key={index} role="img" aria-label={token.value.native} style={token.value.style} className={className}>
            <span className={styles.native}>{token.value.native}</span>
          </span>
        ),
      )}
    </>
  );
}
