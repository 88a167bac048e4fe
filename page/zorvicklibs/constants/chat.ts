/** Chat constants: namespaces, element names, presence, contact types, roster subscriptions and chat states. */

export const NS = Object.freeze({ STANZA_NS: 'urn:ietf:params:xml:ns:xmpp-stanzas' } as const);

export const mode = Object.freeze({ IM: '1' } as const);

export const messageElements = Object.freeze({
  PLAIN_MESSAGE: '',
  BUNDLE: 'bundle',
  ACTION_BUTTON_MESSAGE: 'actionButton',
  CONTEXT: 'context',
  MENTIONS: 'mentions',
} as const);

/** Lower-case values are the client's own; the SERVER_RES_ forms are as the service sends them. */
export const PRESENCE = Object.freeze({
  UNKNOWN: 'unknown',
  ONLINE: 'online',
  AWAY: 'away',
  UNREACHABLE: 'unreachable',
  OFFLINE: 'offline',
  SERVER_RES_ONLINE: 'ONLINE',
  SERVER_RES_AWAY: 'AWAY',
  SERVER_RES_UNREACHABLE: 'UNREACHABLE',
} as const);

export const CONTACT_TYPE = Object.freeze({
  TANGO: 'TANGO',
  SAMS: 'SAMS',
  INDIE: 'INDIE',
  GROUPY: 'GROUPY',
  TEMP: 'TEMP',
} as const);

export const SUBSCRIPTION = Object.freeze({
  NONE: 'none',
  FROM: 'from',
  TO: 'to',
  BOTH: 'both',
  ASK: 'subscribe',
} as const);

export const CHAT_STATE = Object.freeze({ ACTIVE: 'active', INACTIVE: 'inactive', COMPOSING: 'composing' } as const);

const chat = { NS, mode, messageElements, PRESENCE, CONTACT_TYPE, SUBSCRIPTION, CHAT_STATE };
export default chat;
