/**
 * The team's chat domain, the domain part of every user jid. The interface learns it from the startup options before
 * it mounts; until then a session id still names it, so the first current session sets it as well.
 */
let domain = '';

export function getChatDomain(): string {
  return domain;
}

export function setChatDomain(value: unknown): void {
  if (typeof value === 'string' && value !== '') domain = value;
}
