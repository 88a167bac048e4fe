import DOMPurify from 'dompurify';

/**
 * The last guard before HTML reaches the live editor: only the editor's tags and attributes, no styles, no handlers
 * and no address that runs script.
 */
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
    ALLOWED_ATTR: [
      'href',
      'target',
      'class',
      'src',
      'alt',
      'userid',
      'group',
      'channelid',
      'data-chatname',
      'data-jid',
      'data-value',
      'data-chattype',
      'data-emoji-shortcode',
      'data-emoji-native',
      'data-marker',
    ],
    ALLOW_DATA_ATTR: false,
    // Mention ids ("u:…", "g:…") and names are data, not addresses, though they look like a scheme to the purifier.
    ADD_URI_SAFE_ATTR: [
      'userid',
      'channelid',
      'group',
      'data-chatname',
      'data-jid',
      'data-value',
      'data-chattype',
      'data-emoji-shortcode',
      'data-emoji-native',
    ],
  });
}
