import { describe, expect, it } from 'vitest';
import { msgToPlatformMessage, pickAndAssignProps } from './platformApp';

const party = (jid: string, type?: string) => ({ getJid: () => jid, ...(type ? { type } : {}) });

function message(peer: ReturnType<typeof party>, sender: ReturnType<typeof party>, sentByOwner: boolean) {
  return {
    sid: 'sid-1',
    ownerGuid: 'ada',
    text: 'hello',
    timestamp: 5,
    mentions: [{ userJid: 'ben@chat.test' }],
    secret: 'not for apps',
    sender: () => sender,
    getPeer: () => peer,
    sentByOwner: () => sentByOwner,
  };
}

describe('the app-facing message record', () => {
  it.each([
    ['a channel message', party('nwgeneral@groups.chat.test', 'group'), party('ben@chat.test'), false, 'g:nwgeneral'],
    ['a message the owner sent to a person', party('ben@chat.test'), party('ada@chat.test'), true, 'u:ben'],
    ['a message a person sent to the owner', party('ben@chat.test'), party('ben@chat.test'), false, 'u:ada'],
  ])('addresses %s to %s', (_name, peer, sender, byOwner, to) => {
    const record = msgToPlatformMessage(message(peer, sender, byOwner));
    expect(record).toMatchObject({ uid: 'sid-1', from: `u:${sender.getJid().split('@')[0] ?? ''}`, to });
    expect(record).toMatchObject({ text: 'hello', timestamp: 5, mentions: [{ userJid: 'ben@chat.test' }] });
    expect(record).not.toHaveProperty('secret');
  });

  it('copies only the named fields, into the target it gives back', () => {
    const target = { kept: 1 };
    expect(pickAndAssignProps({ a: 1, b: 2 }, target, ['a'])).toBe(target);
    expect(target).toEqual({ kept: 1, a: 1 });
  });
});
