import { emojiConverter } from './emojiConverter';
import { emojiPreferences, storedSkinTone } from './emojiPreferences';

/** Emoticons and short codes become native emoji, in the skin tone last written to the local settings. */
export function sanitizeEmojiText(text: string): string {
  return emojiConverter.sanitize(text, { skinTone: storedSkinTone(emojiPreferences().settings) });
}
