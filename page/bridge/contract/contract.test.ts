/*
 * Pins the page bus contract on two levels: first the check functions on their own, then the same
 * rules through SameProc buses that carry calls, answers and topics. The table cases need no
 * registered object, since the checks find their schemas by name. The call and answer cases share
 * a helper that registers a MessageCache on a child bus, and they prove a refusal by the recorded
 * calls, the rejection and the count of logged errors.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SameProc } from '../impl/SameProc';
import { bridgeLog } from '../log';
import { BUS_OBJECT_PREFIXES, BUS_OBJECTS, checkArguments, checkResult, checkTopic, contractOf, methodNames } from '.';

// The error spies are set inside single tests and counted there; without the restore,
// bridgeLog.error would stay silenced and earlier calls could enter the next test's count.
afterEach(() => vi.restoreAllMocks());

describe('the bus contract', () => {
  // Tuples fix the number of arguments, so both [] and ['1', '2'] fail for a one-argument method,
  // while an optional place may hold undefined, as the third of a page request does. In the
  // Storage row, __proto__ in a literal sets the prototype and makes no key.
  it.each([
    // [object, method, arguments, accepted]
    ['MessageCache', 'getMessageByMCId', ['12'], true],
    ['MessageCache', 'getMessageByMCId', [12], true],
    ['MessageCache', 'getMessageByMCId', [{ toString: 'x' }], false],
    ['MessageCache', 'getMessageByMCId', [], false],
    ['MessageCache', 'getMessageByMCId', ['1', '2'], false],
    ['MessageCache', 'getMessagesBeforeTimestamp', [{ jid: 'a@x', ownerGuid: 'g' }, null, undefined, 25], true],
    ['MessageCache', 'getMessagesBeforeTimestamp', [{ jid: 'a@x' }, null, undefined, 25], false],
    ['MessageCache', 'getMessagesBeforeTimestamp', ['a@x', null, undefined, '25'], false],
    ['Storage', 'get', ['sortable_store', 'k'], true],
    ['Storage', 'get', ['sortable_store', { __proto__: { polluted: true } }], false],
    ['Storage', 'set', ['sortable_store', ['k'], 1], false],
    ['TeamSessionRegistry', 'changeCurrentSession', ['session_g@x'], true],
    ['TeamSessionRegistry', 'changeCurrentSession', [['session_g@x']], false],
    ['ConversationHandler', 'createOutgoingMessage', [{ text: 'hi' }], true],
    ['ConversationHandler', 'createOutgoingMessage', ['<script>'], false],
    ['ConversationHandler', 'createOutgoingMessage', [null], false],
    ['Session_session_g@x', 'getContacts', [['a@x'], true], true],
    ['Session_session_g@x', 'getContacts', ['a@x'], false],
    ['Conversation_session_g@x/a@x', 'sendChatState', ['composing', false], true],
    ['Conversation_session_g@x/a@x', 'sendChatState', [1], false],
    ['CorvaneServer', 'openUrl', ['https://x.test/', false], true],
    ['CorvaneServer', 'openUrl', [{ href: 'javascript:alert(1)' }], false],
    ['Shell', 'showImagePopup', [{ src: 'https://x.test/a.png' }], true],
    ['Shell', 'showImagePopup', [{ src: 42 }], false],
  ])('%s.%s with %j: accepted %s', (object, method, args, accepted) => {
    // New rows need listed names: an unlisted method is refused whatever its arguments, and an
    // unknown object accepts anything, so a misspelling would decide the outcome instead of the
    // schema.
    expect(checkArguments(object, method, args).ok).toBe(accepted);
  });

  // A null answer means there is no such thing and passes, but one record without its id costs the
  // whole list. A numeric message id must be a safe integer: 7 passes, 1.5 fails.
  it.each([
    ['TeamSessionRegistry', 'getSessionById', { id: 's1', state: 'ACTIVE' }, true],
    ['TeamSessionRegistry', 'getSessionById', null, true],
    ['TeamSessionRegistry', 'getSessionById', { id: '' }, false],
    ['TeamSessionRegistry', 'getSessionById', 'session_g@x', false],
    ['TeamSessionRegistry', 'getAllSessions', [{ id: 's1' }, { state: 'ACTIVE' }], false],
    ['MessageCache', 'getMessageByMCId', { message_cache_id: 7, sid: '1-1' }, true],
    ['MessageCache', 'getMessageByMCId', { message_cache_id: 1.5 }, false],
    ['MessageCache', 'getMessageByMCId', [{ message_cache_id: '7' }], false],
    ['MessageCache', 'getMessagesBeforeTimestamp', { allMsg: [1, '2'], hasMore: true }, true],
    ['MessageCache', 'getMessagesBeforeTimestamp', { allMsg: 'all', hasMore: true }, false],
    ['Session_session_g@x', 'getMetaToken', 'token', true],
    ['Session_session_g@x', 'getMetaToken', { token: 'x' }, false],
    ['Shell', 'getOpenGroupCount', 3, true],
    ['Shell', 'getOpenGroupCount', '3', false],
  ])('an answer of %s.%s of %j: accepted %s', (object, method, answer, accepted) => {
    expect(checkResult(object, method, answer).ok).toBe(accepted);
  });

  it('hands over the checked copy: a numbered message becomes its text, an odd side field reads as missing', () => {
    const checked = checkResult('MessageCache', 'getMessageByMCId', { message_cache_id: 7, sentByOwner: 'yes', x: 1 });
    // The value 'yes' fails the boolean and is caught as undefined, which toEqual treats like an
    // absent key. The unnamed field x survives because the record is loose.
    expect(checked).toEqual({ ok: true, value: { message_cache_id: '7', x: 1 } });
    const page = checkResult('MessageCache', 'getMessagesAfterTimestamp', { allMsg: [3, 4], hasMore: false });
    expect(page).toEqual({ ok: true, value: { allMsg: ['3', '4'], hasMore: false } });
  });

  it('names the faults of a refused payload by path and kind, never by value', () => {
    const checked = checkArguments('Storage', 'get', ['store', { token: 'secret-token' }]);
    expect(checked.ok).toBe(false);
    expect(checked.ok ? '' : checked.reason).not.toContain('secret-token');
    expect(checked.ok ? '' : checked.reason).toContain('1: invalid_type');
  });

  // A topic payload may carry extra trailing values, unlike a call's arguments. A path below a
  // listed topic is held to that topic's schema, and an unlisted topic passes anything, even a
  // symbol.
  it.each([
    ['/corvane/session/updated', [{ id: 's1' }], true],
    ['/corvane/session/updated', [{ id: 's1' }, 'extra'], true],
    ['/corvane/session/updated', [{}], false],
    ['/jx/messagecache/messageupdate/g/a@x', [{ message_cache_id: '1' }], true],
    ['/jx/messagecache/messageupdate/g/a@x', ['1'], false],
    ['/contact/new/buddy', [{ jid: 'a@x' }, 'roster'], true],
    ['/contact/new/buddy', [], false],
    ['/some/topic/nobody/fixed', [Symbol.iterator], true],
  ])('topic %s with %j: accepted %s', (topic, args, accepted) => {
    expect(checkTopic(topic, args).ok).toBe(accepted);
  });

  it('finds an object by its full name or by its prefix with an id, and nothing else', () => {
    expect(contractOf('Shell')).toBe(BUS_OBJECTS.Shell);
    expect(contractOf('Session_session_g@x')).toBe(BUS_OBJECT_PREFIXES.Session_);
    // A prefix needs at least one character of id after it. The two names below are inherited by
    // plain objects, and the own-key lookup keeps them from resolving.
    expect(contractOf('Session_')).toBeUndefined();
    expect(contractOf('toString')).toBeUndefined();
    expect(contractOf('__proto__')).toBeUndefined();
    expect(methodNames(BUS_OBJECTS.LastSeenAt)).toEqual(['subscribeLastSeen', 'unsubscribeLastSeen']);
  });
});

describe('the bus against its contract', () => {
  async function messageCacheOnBus() {
    const page = new SameProc('page');
    const child = new SameProc('child', page);
    const calls: unknown[][] = [];
    // Read at each call, so answerWith also changes what the already registered object returns.
    let answer: unknown = { message_cache_id: '1' };
    await child.spoke.register('MessageCache', {
      getMessageByMCId: (...args: unknown[]) => {
        calls.push(args);
        return answer;
      },
      dropEverything: (...args: unknown[]) => calls.push(['dropEverything', ...args]),
    });
    const errors = vi.spyOn(bridgeLog, 'error').mockImplementation(() => undefined);
    return { page, calls, errors, answerWith: (value: unknown) => (answer = value) };
  }

  it('refuses a method the contract does not list, though the object has it, with one logged error', async () => {
    const { page, calls, errors } = await messageCacheOnBus();
    // The explicit string type arguments count as names known only at run time; as a literal,
    // dropEverything is no listed method name and would not compile.
    await expect(page.spoke.ask<string, string>('MessageCache', 'dropEverything')).rejects.toMatchObject({
      reason: { error: 'unknown-method dropEverything' },
    });
    page.spoke.tell<string, string>('MessageCache', 'dropEverything');
    expect(calls).toEqual([]);
    // One error for the ask and one for the tell. Nothing is awaited after the tell, so its
    // refusal must be logged before it returns.
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('refuses arguments that fail their schema before the object sees them', async () => {
    const { page, calls, errors } = await messageCacheOnBus();
    await expect(page.spoke.ask<string, string>('MessageCache', 'getMessageByMCId', [{ id: 1 }])).rejects.toThrow(
      /invalid arguments of getMessageByMCId/,
    );
    expect(calls).toEqual([]);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(await page.spoke.ask('MessageCache', 'getMessageByMCId', ['1'])).toEqual({ message_cache_id: '1' });
    expect(calls).toEqual([['1']]);
  });

  it('rejects an answer that fails its schema, and logs it once', async () => {
    const { page, errors, answerWith } = await messageCacheOnBus();
    // A missing message may be answered with null, undefined or false, but a record without
    // message_cache_id matches no branch of maybe.
    answerWith({ text: 'no id' });
    await expect(page.spoke.ask('MessageCache', 'getMessageByMCId', ['1'])).rejects.toThrow(
      /invalid answer of getMessageByMCId/,
    );
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('drops a topic whose payload fails its schema, and delivers the checked copy of one that passes', () => {
    const page = new SameProc('page');
    const errors = vi.spyOn(bridgeLog, 'error').mockImplementation(() => undefined);
    const seen: unknown[] = [];
    // Subscribed to the parent path, the handler also gets topics published below it. The payload
    // without an id is logged and dropped; 5 arrives as '5'.
    page.spoke.subscribe('/jx/messagecache/messageupdate', (message: unknown) => seen.push(message));
    page.spoke.publish('/jx/messagecache/messageupdate/g/a@x', [{ text: 'no id' }]);
    page.spoke.publish('/jx/messagecache/messageupdate/g/a@x', [{ message_cache_id: 5 }]);
    expect(seen).toEqual([{ message_cache_id: '5' }]);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
