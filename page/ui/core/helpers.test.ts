/*
 * Pins down the edge cases of the shared helpers with small literal inputs: id formats, list and
 * object keepers, count caps, message checks, urls, keys and the timed highlight. The chat domain
 * is set once for the whole run, since the id builders read it when called. Only the highlight
 * test needs a fake clock, and real timers are restored after each test so it can't leak into
 * others.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setChatDomain } from './chatDomainHolder';
import {
  capCount,
  capMemberCount,
  clientPlatform,
  contactTypeOfJid,
  getConversationId,
  getCustomFieldsById,
  getPath,
  highlightElement,
  isEnterKey,
  isValidSid,
  memoizeArray,
  memoizeObject,
  mentionsMe,
  moveItem,
  ownerGuidFromSessionId,
  toChatJid,
  toSessionId,
  withCorsParam,
} from './helpers';

setChatDomain('chat.example');

afterEach(() => vi.useRealTimers());

describe('jid and id forms', () => {
  // The guid lies between the first underscore and the next "@". Without an "@" it runs to the
  // end, and without an underscore the result is empty.
  it.each([
    ['session_abc@chat.example', 'abc'],
    ['session_abc', 'abc'],
    ['', ''],
    ['nounderscore@x', ''],
  ])('takes the owner guid out of %j', (sessionId, guid) => {
    expect(ownerGuidFromSessionId(sessionId)).toBe(guid);
  });

  it('builds session ids, chat jids and conversation ids on the chat domain', () => {
    expect(toSessionId('g1')).toBe('session_g1@chat.example');
    expect(toChatJid('u1')).toBe('u1@chat.example');
    expect(toChatJid('c1', true)).toBe('c1@groups.chat.example');
    // Channels and direct chats use different forms: a channel id is the session id, a slash and
    // the jid, while a direct chat joins the two jids with "--".
    expect(getConversationId({ type: 'group', ownerGuid: 'g1', jid: 'c1@groups.chat.example' })).toBe(
      'session_g1@chat.example/c1@groups.chat.example',
    );
    expect(getConversationId({ type: 'buddy', ownerGuid: 'g1', jid: 'u1@chat.example' })).toBe(
      'g1@chat.example--u1@chat.example',
    );
    // An unknown type gives null instead of a made-up id, so callers must handle null.
    expect(getConversationId({ type: 'other', ownerGuid: 'g1', jid: 'x' })).toBeNull();
    expect(getConversationId(null)).toBeNull();
  });

  it('tells channels by "group" in any case', () => {
    expect(contactTypeOfJid('c1@GROUPS.chat.example')).toBe('group');
    expect(contactTypeOfJid('u1@chat.example')).toBe('buddy');
  });
});

describe('lists, objects and counts', () => {
  it('moves an item in a copy, a negative target counting from the end', () => {
    const list = ['a', 'b', 'c'];
    // For three items, -1 becomes index 2. The item is taken out first, leaving [b, c], and then
    // put in at 2, which is the end.
    expect(moveItem(list, 0, -1)).toEqual(['b', 'c', 'a']);
    expect(moveItem(list, 2, 0)).toEqual(['c', 'a', 'b']);
    expect(list).toEqual(['a', 'b', 'c']);
  });

  it('walks a path, calling "()" keys and stopping at the first empty value', () => {
    const object = { a: { b: null, count: () => 3 } };
    // The walk returns the null it met at b and never tries to read c from it.
    expect(getPath(object, 'a', 'b', 'c')).toBeNull();
    expect(getPath(object, 'a', 'count()')).toBe(3);
    expect(() => getPath(object)).toThrow('Must provide keys');
  });

  it('keeps the same list for the same members and the same object for the same values', () => {
    const keepList = memoizeArray<number>();
    const first = keepList([1, 2]);
    // Order is ignored but repeats count: [1, 1] has the right length, yet its second 1 finds no
    // match left among the kept [1, 2].
    expect(keepList([2, 1])).toBe(first);
    expect(keepList([1, 1])).not.toBe(first);
    const keepObject = memoizeObject<Record<string, unknown>>();
    const value = { a: 1, b: 'x' };
    expect(keepObject(value)).toBe(value);
    expect(keepObject({ a: 1, b: 'x' })).toBe(value);
    // A dropped key counts as a change too, though every key still present is equal.
    expect(keepObject({ a: 1 })).not.toBe(value);
  });

  // The cap itself is still shown as a number; only a count above it gets the plus. No cap means
  // no limit.
  it.each([
    [100, 99, '99+'],
    [99, 99, 99],
    [5, undefined, 5],
  ])('caps %d at %s', (count, cap, shown) => expect(capCount(count, cap)).toBe(shown));

  // Unlike the plain cap, this one is inclusive: 25 already reads "25+".
  it('caps a member count at 25 and above', () => {
    expect(capMemberCount(25)).toBe('25+');
    expect(capMemberCount(24)).toBe(24);
  });
});

describe('message and record tests', () => {
  // A valid id needs a numeric time, a part of three characters and one of four; further parts are
  // ignored. The leading zero fails because the parsed number, written back, no longer matches the
  // text.
  it.each([
    ['1700000000000-abc-defg', true],
    ['1700000000000-abc-defg-extra', true],
    ['1700000000000-ab-defg', false],
    ['notanumber-abc-defg', false],
    ['1700000000000-abc', false],
    ['01700000000000-abc-defg', false],
  ])('judges %j as a server id: %s', (sid, valid) => expect(isValidSid(sid)).toBe(valid));

  it('finds a mention of me and reads custom fields by id', () => {
    expect(mentionsMe({ message_cache_id: '1', messageElements: { mentions: [{}, { mentionsMe: true }] } })).toBe(true);
    expect(mentionsMe({ message_cache_id: '1' })).toBe(false);
    const session = { sessionInfo: { teamInfo: { fields: [{ fieldId: 'f1', label: 'Desk' }] } } };
    // The field's own id is copied to an id property next to the original keys.
    expect(getCustomFieldsById(session)).toEqual({ f1: { fieldId: 'f1', label: 'Desk', id: 'f1' } });
    expect(getCustomFieldsById({})).toEqual({});
  });

  it('adds the CORS parameter to image urls but not to data urls', () => {
    expect(withCorsParam('https://x/a.png')).toBe('https://x/a.png?CORS=1');
    // An existing query string is extended with "&" so the url doesn't get a second "?".
    expect(withCorsParam('https://x/a.png?s=1')).toBe('https://x/a.png?s=1&CORS=1');
    expect(withCorsParam('data:image/png;base64,AA')).toBe('data:image/png;base64,AA');
  });

  it('recognises Enter by key, code or key code, and the client platform', () => {
    expect(isEnterKey({ key: 'Enter' })).toBe(true);
    expect(isEnterKey({ code: 'Enter' })).toBe(true);
    expect(isEnterKey({ which: 13 })).toBe(true);
    expect(isEnterKey({ key: 'a' })).toBe(false);
    expect(clientPlatform('Mozilla (Macintosh)', '1.0')).toBe('mac-desktop');
    // Passing undefined makes the default parameter apply, so the shell version is looked up on
    // the global object; none is there, which gives "browser".
    expect(clientPlatform('Mozilla (X11; Linux)', undefined)).toBe('linux-browser');
  });
});

describe('highlightElement', () => {
  it('highlights at once, fades after 100 ms, ends the highlight at 4 s and the fade at 5 s', async () => {
    // The fake clock must be in place before the call, because the helper schedules its timers
    // straight away.
    vi.useFakeTimers();
    const element = document.createElement('div');
    element.classList.add('fade');
    const done = highlightElement(element, 'fade', 'lit');
    // A fade class left from an earlier highlight is removed at once, so only the highlight class
    // remains.
    expect([...element.classList]).toEqual(['lit']);
    vi.advanceTimersByTime(100);
    expect(element.classList.contains('fade')).toBe(true);
    // 100 + 3900 reaches 4000 ms, where the promise resolves and the highlight class goes; another
    // 1000 reaches the fade's removal at 5000.
    vi.advanceTimersByTime(3900);
    await expect(done).resolves.toBe('highlighted');
    expect(element.classList.contains('lit')).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(element.classList.contains('fade')).toBe(false);
  });
});
