/** An upload id for a peer: the jid, "_fileshare_" and a random whole number from 1 000 000 000 to 1 999 999 999. */
export function makeUploadId(jid: string): string {
  return `${jid}_fileshare_${1_000_000_000 + Math.floor(Math.random() * 1_000_000_000)}`;
}
