/** Team-session states, connection states and the status codes with their messages. */

export const STATE = Object.freeze({
  INACTIVE: 'INACTIVE',
  ACTIVE: 'ACTIVE',
  INITIATING: 'INITIATING',
  CLOSING: 'CLOSING',
} as const);

/**
 * Unlike in STATE, the values differ from their keys in case: compare with 'Connected', not
 * 'CONNECTED'.
 */
export const CONNECTION_STATE = Object.freeze({ CONNECTED: 'Connected', DISCONNECTED: 'Disconnected' } as const);

/**
 * The numbers double as the keys of ERROR_MESSAGES, so renumbering a code here means moving its
 * message as well.
 */
export const STATUS_CODE = Object.freeze({
  OK: 0,
  UNKNOWN: 1,
  NETWORK_ERROR: 2,
  AUTH_TIMEOUT: 3,
  AUTHENTICATION_ERROR: 4,
  DUPLICATE_ACCOUNT_ERROR: 5,
  TEMPORARY_SERVER_ERROR: 6,
  INCORRECT_USER_ERROR: 7,
  GARBLED_SESSION_ERROR: 8,
  RECLAIMED_BY_OTHER_CLIENT: 9,
  ERROR_PACKET_FROM_SERVER: 10,
  UNSUPPORTED_VERSION: 11,
  UNAUTHORISED_IP: 12,
  RESOURCE_LIMIT_EXCEEDED: 13,
} as const);

/**
 * The union of the literal numbers 0 to 13. It depends on "as const" above: without it the values
 * would widen to number, and the Record below would no longer make the compiler demand a message
 * for each code.
 */
export type StatusCode = (typeof STATUS_CODE)[keyof typeof STATUS_CODE];

/** Keyed by the code's number; the texts are shown as the service has always spelled them. */
export const ERROR_MESSAGES: Readonly<Record<StatusCode, string>> = Object.freeze({
  0: 'Nothing',
  1: 'Unknown error',
  2: 'Network error',
  3: 'Authentication timeout',
  4: 'Authentication error',
  5: 'Duplicate account',
  6: 'Temporary server error',
  7: 'Incorrect user error',
  8: 'Garbled session error',
  9: 'Reclaimed by other client',
  10: 'Error packet from server',
  11: 'Unspported version',
  12: 'Unauthorised IP',
  13: 'Resource limit execeeded',
});

/**
 * Groups the same objects as the named exports; this wrapper itself is not frozen.
 */
const session = { STATE, CONNECTION_STATE, STATUS_CODE, ERROR_MESSAGES };
export default session;
