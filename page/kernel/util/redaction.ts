/**
 * The one redaction set of every log path: the log copy, the log replacer and the console layers all hide these
 * keys, so a token, a password, a message body or a signed URL never reaches a log line by any route.
 */

/** DOM content and secrets. */
const SECRET_KEYS = [
  'domNode',
  'innerHTML',
  'password',
  'outerHTML',
  'textContent',
  'innerText',
  'outerText',
  'token',
  'accessToken',
  'refreshToken',
  'authToken',
  'metaToken',
  'authorization',
  'Authorization',
  'cookie',
  'secret',
  'apiKey',
  'X-Api-Key',
  'signedUrl',
  'signedURL',
  'downloadUrl',
] as const;

/** Message bodies and personal data, in the order the log replacer has always listed them. */
const PRIVATE_KEYS = [
  'text',
  'authData',
  'vantrelml',
  'attachments',
  'notification',
  'messageText',
  'textToShow',
  'conversationName',
  'userStatus',
  'fn',
  'ln',
  'img',
  'email',
  'phone',
  'name',
  'profileImage',
  'description',
  'xSenderName',
  'avatar',
  'customFields',
] as const;

const REDACTED_KEYS: ReadonlySet<string> = new Set<string>([...SECRET_KEYS, ...PRIVATE_KEYS]);

export function isRedactedKey(key: string): boolean {
  return REDACTED_KEYS.has(key);
}

/** Query parameters that make a URL a credential (signatures, tokens, expiring keys). */
const SIGNED_QUERY =
  /[?&](?:x-amz-[a-z-]+|signature|sig|token|authtoken|access_token|expires|key-pair-id|policy|se|sp|sv|sr)=/i;
const URL_IN_TEXT = /\b(?:https?|wss?):\/\/[^\s"'<>]+/gi;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;

/** Removes the query of signed URLs and the credentials of authorization headers from free text. */
export function scrubText(text: string): string {
  if (text.length < 8) return text;
  return text
    .replace(URL_IN_TEXT, (url) => {
      const query = url.indexOf('?');
      return query >= 0 && SIGNED_QUERY.test(url.slice(query)) ? url.slice(0, query) + '?***' : url;
    })
    .replace(BEARER, '$1 ***');
}
