/** JID escaping of the local part, and the form of a JID used in storage keys. */
const JID_ESCAPES: ReadonlyArray<readonly [string, string]> = [
  [' ', '\\20'],
  ['"', '\\22'],
  ['&', '\\26'],
  ["'", '\\27'],
  ['/', '\\2f'],
  [':', '\\3a'],
  ['<', '\\3c'],
  ['>', '\\3e'],
  ['@', '\\40'],
  ['\\', '\\5c'],
];
/**
 * The ampersand is left out here but kept for decoding: it is written plain, yet a received `\26`
 * is still understood.
 */
const ENCODE: ReadonlyMap<string, string> = new Map(JID_ESCAPES.filter(([ch]) => ch !== '&'));
const DECODE: ReadonlyMap<string, string> = new Map(JID_ESCAPES.map(([ch, escape]) => [escape, ch]));

/**
 * Splits at the first "@", which stays with the second half, so callers join the halves without
 * adding one.
 */
function splitJid(jid: string): [string, string] | undefined {
  const at = jid.indexOf('@');
  return at < 0 ? undefined : [jid.slice(0, at), jid.slice(at)];
}

export function encodeJid(jid: string): string {
  const parts = splitJid(jid);
  if (!parts) return jid;
  let local = '';
  for (const ch of parts[0]) local += ENCODE.get(ch) ?? ch;
  return local + parts[1];
}

export function decodeJid(jid: string): string {
  const parts = splitJid(jid);
  if (!parts) return jid;
  return parts[0].replace(/\\[0-9a-f]{2}/gi, (escape) => DECODE.get(escape.toLowerCase()) ?? escape) + parts[1];
}

export function encodeJidForStorage(jid: string): string {
  // This cannot be undone, and different JIDs can meet: `a.b@x` and `ab@x` both become `abx`.
  return jid.replace(/[.@\-'"]/g, '');
}
