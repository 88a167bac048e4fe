import DOMPurify from 'dompurify';

/**
 * The last guard before HTML reaches the live editor: only the editor's tags and attributes, no styles, no handlers
 * and no address that runs script.
 */
/** Mention ids ("u:…", "g:…"), names and emoji are data, not addresses, though some look like a scheme. */
const DATA_ATTRIBUTES = [
  'userid',
  'channelid',
  'group',
  'data-chatname',
  'data-jid',
  'data-value',
  'data-chattype',
  'data-emoji-shortcode',
  'data-emoji-native',
];

export function purifyEditorHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: [
      'a',
      'b',
      'br',
      'del',
      'em',
      'i',
      'img',
      'p',
      's',
      'span',
      'strike',
      'strong',
      'u',
      'user',
      'channel',
    ],
    ALLOWED_ATTR: ['href', 'target', 'class', 'src', 'alt', 'data-marker', ...DATA_ATTRIBUTES],
    ALLOW_DATA_ATTR: false,
    ADD_URI_SAFE_ATTR: DATA_ATTRIBUTES,
  });
}
