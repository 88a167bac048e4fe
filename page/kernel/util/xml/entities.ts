const NAMED: Readonly<Record<string, number>> = Object.assign(Object.create(null) as Record<string, number>, {
  gt: 62,
  lt: 60,
  quot: 34,
  apos: 39,
  amp: 38,
  Aacute: 193,
  Agrave: 192,
  Acirc: 194,
  Atilde: 195,
  Aring: 197,
  Auml: 196,
  AElig: 198,
  Ccedil: 199,
  Eacute: 201,
  Egrave: 200,
  Ecirc: 202,
  Euml: 203,
  Iacute: 205,
  Igrave: 204,
  Icirc: 206,
  Iuml: 207,
  ETH: 208,
  Ntilde: 209,
  Oacute: 211,
  Ograve: 210,
  Ocirc: 212,
  Otilde: 213,
  Ouml: 214,
  Oslash: 216,
  Uacute: 218,
  Ugrave: 217,
  Ucirc: 219,
  Uuml: 220,
  Yacute: 221,
  THORN: 222,
  szlig: 223,
  aacute: 225,
  agrave: 224,
  acirc: 226,
  atilde: 227,
  auml: 228,
  aelig: 230,
  ccedil: 231,
  eacute: 233,
  egrave: 232,
  ecirc: 234,
  euml: 235,
  iacute: 237,
  igrave: 236,
  icirc: 238,
  iuml: 239,
  eth: 240,
  ntilde: 241,
  oacute: 243,
  ograve: 242,
  ocirc: 244,
  otilde: 245,
  ouml: 246,
  oslash: 248,
  uacute: 250,
  ugrave: 249,
  ucirc: 251,
  uuml: 252,
  yacute: 253,
  thorn: 254,
  yuml: 255,
});

// Bodies are bounded so that a stray "&" cannot make the decoder look far ahead.
const REFERENCE = /&(#x[0-9A-Fa-f]{1,6}|#[0-9]{1,7}|[A-Za-z]{2,7});/g;

function replaceReference(whole: string, body: string): string {
  let code: number | undefined;
  if (body.charCodeAt(0) !== 35) code = NAMED[body];
  else code = body.charCodeAt(1) === 120 ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
  // Zero, lone surrogates and values past Unicode are not characters: the reference stays as written.
  if (code === undefined || code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return whole;
  return String.fromCodePoint(code);
}

/** Replaces character references in raw text or attribute values; unknown or unreadable ones stay as written. */
export function decodeEntities(raw: string): string {
  return raw.indexOf('&') < 0 ? raw : raw.replace(REFERENCE, replaceReference);
}

const SPECIAL = /[&<>'"]/;
const SPECIAL_ALL = /[&<>'"]/g;
const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  "'": '&apos;',
  '"': '&quot;',
};

/** Escapes the five XML special characters, apostrophe included, so the text is safe in content and either quote. */
export function xmlEncode(text: string): string {
  return SPECIAL.test(text) ? text.replace(SPECIAL_ALL, (ch) => ESCAPES[ch]!) : text;
}
