/*
 * Pins the literal values of the shared constant tables and the behaviour of the small lookup
 * helpers beside them. Each expectation is written out by hand instead of being derived from the
 * tables, so a changed value fails here even when the table still agrees with itself. The checks
 * run on imported data alone, with no setup and no state shared between cases. Comparisons of
 * lists are order-sensitive, so moving an entry in a language or country table can fail a test
 * too.
 */
import { describe, expect, it } from 'vitest';
import { CONTACT_TYPE, CHAT_STATE, NS, PRESENCE, SUBSCRIPTION, messageElements, mode } from './chat';
import { CountryCode, countriesByPrefix } from './CountryCode';
import { LanguageCode, isSameLocale, isSimilarLocale, languageChoices } from './LanguageCode';
import { EVENTS } from './muc';
import { CONNECTION_STATE, ERROR_MESSAGES, STATE, STATUS_CODE } from './session';
import notificationLevels from '../../kernel/util/constants';

describe('session constants', () => {
  // Each row ties one number to both tables: 4 must be the value of AUTHENTICATION_ERROR and also
  // the key of 'Authentication error'. A name missing from STATUS_CODE reads as undefined and
  // fails the first expectation.
  it.each([
    [0, 'OK', 'Nothing'],
    [1, 'UNKNOWN', 'Unknown error'],
    [2, 'NETWORK_ERROR', 'Network error'],
    [3, 'AUTH_TIMEOUT', 'Authentication timeout'],
    [4, 'AUTHENTICATION_ERROR', 'Authentication error'],
    [5, 'DUPLICATE_ACCOUNT_ERROR', 'Duplicate account'],
    [6, 'TEMPORARY_SERVER_ERROR', 'Temporary server error'],
    [7, 'INCORRECT_USER_ERROR', 'Incorrect user error'],
    [8, 'GARBLED_SESSION_ERROR', 'Garbled session error'],
    [9, 'RECLAIMED_BY_OTHER_CLIENT', 'Reclaimed by other client'],
    [10, 'ERROR_PACKET_FROM_SERVER', 'Error packet from server'],
    [11, 'UNSUPPORTED_VERSION', 'Unspported version'],
    [12, 'UNAUTHORISED_IP', 'Unauthorised IP'],
    [13, 'RESOURCE_LIMIT_EXCEEDED', 'Resource limit execeeded'],
  ])('code %i is %s: "%s"', (code, name, message) => {
    expect(STATUS_CODE[name as keyof typeof STATUS_CODE]).toBe(code);
    expect(ERROR_MESSAGES[code as keyof typeof ERROR_MESSAGES]).toBe(message);
  });

  it('has no message outside 0 to 13, and is read-only', () => {
    expect(Object.keys(ERROR_MESSAGES)).toHaveLength(14);
    // The cast widens the key type, because 14 is outside the declared codes and would not compile
    // as an index.
    expect((ERROR_MESSAGES as Record<number, string>)[14]).toBeUndefined();
    // Freezing is a runtime property, which "as const" alone would not give.
    expect(Object.isFrozen(STATUS_CODE)).toBe(true);
  });

  it('spells states and connection states', () => {
    expect(STATE).toEqual({ INACTIVE: 'INACTIVE', ACTIVE: 'ACTIVE', INITIATING: 'INITIATING', CLOSING: 'CLOSING' });
    expect(CONNECTION_STATE).toEqual({ CONNECTED: 'Connected', DISCONNECTED: 'Disconnected' });
  });
});

describe('chat constants', () => {
  it('spells every value', () => {
    expect(NS.STANZA_NS).toBe('urn:ietf:params:xml:ns:xmpp-stanzas');
    expect(mode.IM).toBe('1');
    expect(messageElements).toEqual({
      PLAIN_MESSAGE: '',
      BUNDLE: 'bundle',
      ACTION_BUTTON_MESSAGE: 'actionButton',
      CONTEXT: 'context',
      MENTIONS: 'mentions',
    });
    expect(CONTACT_TYPE).toEqual({ TANGO: 'TANGO', SAMS: 'SAMS', INDIE: 'INDIE', GROUPY: 'GROUPY', TEMP: 'TEMP' });
    expect(SUBSCRIPTION).toEqual({ NONE: 'none', FROM: 'from', TO: 'to', BOTH: 'both', ASK: 'subscribe' });
    expect(CHAT_STATE).toEqual({ ACTIVE: 'active', INACTIVE: 'inactive', COMPOSING: 'composing' });
    expect(EVENTS).toEqual({ KICKED: 'KICKED', LEAVE: 'LEAVE' });
    expect(notificationLevels).toEqual({
      ALL_MESSAGES: 'ALL_MESSAGES',
      MENTIONS: 'MENTIONS',
      DIRECT_MENTION: 'DIRECT_MENTION',
    });
  });

  it('has upper-case server forms for three presence states only', () => {
    const serverForms = Object.keys(PRESENCE).filter((key) => key.startsWith('SERVER_RES_'));
    // Object.keys follows the order of declaration, so the three values must also be declared in
    // this order.
    expect(serverForms.map((key) => PRESENCE[key as keyof typeof PRESENCE])).toEqual(['ONLINE', 'AWAY', 'UNREACHABLE']);
    expect(PRESENCE.OFFLINE).toBe('offline');
    expect(PRESENCE.UNKNOWN).toBe('unknown');
  });
});

describe('interface languages', () => {
  it('offers the allowed languages in table order', () => {
    expect(languageChoices().map((choice) => choice.label)).toEqual([
      'English-US (English-US)',
      'English-UK (English-UK)',
      'Español (Spanish)',
      'Español México (Spanish-MX)',
      'Português Brasileiro (Brazilian Portuguese)',
    ]);
    // With optional chaining a missing entry gives undefined, which is not false, so the entry
    // must exist and be disallowed.
    expect(LanguageCode.German?.isAllowed).toBe(false);
    expect(LanguageCode.Chinese?.code).toBe('zh-Hans-CN');
  });

  // The two results exclude each other in these rows. 'pt-BR' and 'pt-br' differ only in case, so
  // they are the same and not similar; 'en-US' and 'en-GB' are similar in either case. A shared
  // language alone is not enough: 'es' and 'es-MX' are neither.
  it.each([
    ['pt-BR', 'pt-br', true, false],
    ['en-US', 'en-GB', false, true],
    ['en-gb', 'EN-US', false, true],
    ['es', 'es-MX', false, false],
  ])('%s and %s: same %s, similar %s', (a, b, same, similar) => {
    expect(isSameLocale(a, b)).toBe(same);
    expect(isSimilarLocale(a, b)).toBe(similar);
  });
});

describe('dialling codes', () => {
  it('has 224 countries, "AN" and "IC" among them', () => {
    expect(Object.keys(CountryCode)).toHaveLength(224);
    expect(CountryCode.AN).toBe('+599');
    expect(CountryCode.IC).toBe('+34');
  });

  it.each([
    ['US', '+1'],
    ['JM', '+1876'],
    ['CW', '+5999'],
    ['DE', '+49'],
    ['IN', '+91'],
    ['ZW', '+263'],
  ])('%s dials %s', (country, prefix) => {
    expect(CountryCode[country]).toBe(prefix);
  });

  it('are all "+" and digits, North American members other than CA, DO, PR, US with an area code', () => {
    const values = Object.entries(CountryCode);
    // Four digits is the upper limit, which '+5999' for CW reaches.
    expect(values.every(([, prefix]) => /^\+\d{1,4}$/.test(prefix))).toBe(true);
    // Only these four may hold the bare '+1'; JM, for example, carries its area code in the value
    // as '+1876'.
    expect(values.filter(([, prefix]) => prefix === '+1').map(([country]) => country)).toEqual([
      'CA',
      'DO',
      'PR',
      'US',
    ]);
  });

  it.each([
    ['+1', ['CA', 'DO', 'PR', 'US']],
    ['+7', ['KZ', 'RU']],
    ['+34', ['ES', 'IC']],
    ['+39', ['IT', 'VA']],
    ['+44', ['GB', 'GG', 'IM', 'JE']],
    ['+262', ['RE', 'YT']],
  ])('groups %s', (prefix, countries) => {
    // Grouping goes by the whole prefix, so JM with '+1876' is not in the '+1' group. The
    // countries must come in the listed order.
    expect(countriesByPrefix().get(prefix)).toEqual(countries);
  });
});
