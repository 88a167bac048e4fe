/** Constants of the team directory (roster) sync. */
export const MRS_UPDATE_SOURCE = 'MRS';
export const PAGE_SIZE = 50;
export const MAX_PAGE_RETRIES = 3;

/** The four version counters of the directory; opaque to the client and sent back as received. */
export interface RosterVersion {
  tv: unknown;
  fv: unknown;
  iv: unknown;
  wv: unknown;
  [key: string]: unknown;
}

/** Asks for the whole directory. */
export const startVersion = (): RosterVersion => ({ tv: 0, fv: 0, iv: 0, wv: 0 });

/** The format tag of the stored version text ("12~" and the JSON of the record). */
export const STORED_VERSION_FORMAT = '12';
export const TRANSACTION_TIME_LIMIT_MS = 600_000;
export const VERSION_CONVERSION_LIMIT_MS = 10_000;
export const NEXT_PAGE_DELAY_MS = 100;

/** The roster service's domain is the service's own; the option set may name it, else it is "mrs." and the chat domain. */
export const ROSTER_DOMAIN_OPTION = 'corvane.contact.rosterServiceDomain';
