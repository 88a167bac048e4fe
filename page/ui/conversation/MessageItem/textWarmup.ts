/**
 * The browser's first layout of text in a face costs far more than any later one: the font is loaded, the fallback
 * font for emoji is searched for, the shaping caches are filled. Unpaid, that cost lands on the first page of the
 * first conversation opened. Laying out, once and out of sight, a sample drawn with the list's own styles while the
 * page is idle pays it where nobody waits.
 */
import bodyStyles from '../MessageBody/MessageBody.module.css';
import emojiStyles from '../../emoji/EmojiText/EmojiText.module.css';
import styles from './MessageItem.module.css';

/** One element of the sample: its tag, class names and children (text, or elements). */
type Sample = [tag: string, classes: (string | undefined)[], ...children: (string | Sample)[]];

/** A day label, a sender line, a plain and a formatted message with the time and edited label, and an emoji. */
const SAMPLE: Sample = [
  'section',
  [styles.dayGroup],
  ['div', [styles.dayLabel], ['span', [], 'Yesterday']],
  ['div', [styles.runStart], ['div', [styles.senderLine], ['span', [styles.senderName], 'Ada Lovelace']]],
  [
    'div',
    [styles.message],
    [
      'div',
      [styles.content],
      [
        'div',
        [bodyStyles.messageText],
        'Morning! Did the build pass? 1,234 ',
        ['span', [emojiStyles.regular], ['span', [emojiStyles.native], '🙏']],
      ],
      ['span', [styles.edited], '(edited)'],
    ],
    ['div', [styles.meta], ['span', [styles.time, styles.timeAlways], '12:30 PM']],
  ],
  [
    'div',
    [styles.message],
    [
      'div',
      [bodyStyles.markupRoot],
      ['b', [], 'Release'],
      ' is ',
      ['i', [], 'ready'],
      ', ',
      ['u', [], 'docs'],
      ' ',
      ['del', [], 'blog post'],
      ' ',
      ['a', [bodyStyles.link], 'the notes'],
    ],
  ],
];

function build(doc: Document, [tag, classes, ...children]: Sample): HTMLElement {
  const element = doc.createElement(tag);
  const names = classes.filter((name): name is string => Boolean(name));
  if (names.length > 0) element.className = names.join(' ');
  for (const child of children) element.append(typeof child === 'string' ? child : build(doc, child));
  return element;
}

/** Lays the sample out in a box of the list's width, out of sight and outside the page's own layout, then drops it. */
export function warmMessageText(doc: Document = document): void {
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:640px;visibility:hidden;contain:strict;height:400px';
  box.append(build(doc, SAMPLE));
  doc.body.append(box);
  // Reading a size makes the browser lay the text out now.
  void box.firstElementChild?.getBoundingClientRect();
  box.remove();
}

/** Runs the warm-up once the page is idle (or after a short wait where idle callbacks are missing). */
export function warmMessageTextWhenIdle(doc: Document = document): Promise<void> {
  return new Promise((resolve) => {
    const run = () => {
      try {
        warmMessageText(doc);
      } finally {
        resolve();
      }
    };
    if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(run, { timeout: 2_000 });
    else setTimeout(run, 200);
  });
}
