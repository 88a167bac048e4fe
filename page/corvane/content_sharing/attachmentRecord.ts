/**
 * The attachment record that messages carry, as the messaging half builds and passes it on. Fields it does not name
 * travel along unchanged; the chat interface validates the records it shows with its own schema.
 */

export interface AttachmentRecord {
  id?: string;
  appId?: string;
  title?: string;
  description?: string;
  color?: string;
  forward?: boolean;
  url?: string;
  version?: number | string;
  views?: Record<string, unknown>;
  downloads?: Record<string, unknown>[];
  buttons?: Record<string, unknown>[];
  dontSendToServer?: boolean;
  [field: string]: unknown;
}

/** Most attachments one message holds. */
export const MAX_ATTACHMENTS = 3;
