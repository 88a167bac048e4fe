// The long draft of the composer's tests and benchmarks: about 5,000 characters with 50 mentions and 200 emoji.
import { emojiToEditorPieces } from '../../../page/ui/conversation/composer/editorCodec';
import { insertMentionHtml } from '../../../page/ui/conversation/composer/mentionMarkup';

const WORDS = ['see', 'you', 'at', 'the', 'review', '*today*', 'thanks', 'for', '_notes_', 'and', 'https://e.com/a'];
const EMOJI = ['\u{1F600}', '\u{1F44D}\u{1F3FD}', '\u2764\ufe0f', '\u{1F389}', '\u{1F525}'];

/** A draft of about 5,000 characters with 50 mentions and 200 emoji, as the editor holds it. */
export function draft(): string {
  const pieces: string[] = [];
  let mentions = 0;
  let emoji = 0;
  for (let i = 0; mentions < 50 || emoji < 200 || pieces.join('').length < 9000; i++) {
    if (i % 17 === 0 && mentions < 50) {
      const name = `Person ${mentions} Lee`;
      pieces.push(insertMentionHtml({ chatName: name, jid: `p${mentions}@chat.test` }, 'user').split('<span')[0] ?? '');
      mentions++;
    } else if (i % 4 === 0 && emoji < 200) {
      pieces.push(emojiToEditorPieces(EMOJI[emoji % EMOJI.length] ?? '').join(''), ' ');
      emoji++;
    } else {
      pieces.push(`${WORDS[i % WORDS.length] ?? ''} `);
    }
    if (i % 40 === 39) pieces.push('<br>');
  }
  return `<p>${pieces.join('')}</p>`;
}
