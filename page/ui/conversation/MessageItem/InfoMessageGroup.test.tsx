/*
 * Renders `InfoMessageGroup` inside a real page store and reads the text of its `.chat-message`
 * rows. The first suite changes the store's contacts after the first render and checks the
 * member's name in the row; the second checks which rows show before and after "Show All", and
 * when that toggle exists.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { setChatDomain } from '../../core/chatDomainHolder';
import type { MessageRecord } from '../../core/records';
import { createPageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { InfoMessageGroup } from './InfoMessageGroup';

afterEach(cleanup);
setChatDomain('chat.test');

const GUS = 'gus@chat.test';
/**
 * The actor is also the member concerned, and his affiliation goes from "member" to "none", which
 * the row words as "left".
 */
const left: MessageRecord = {
  message_cache_id: '7',
  ownerGuid: 'me',
  isInfoMessage: true,
  isVisibleMessage: true,
  peer: { jid: 'team@groups.chat.test' },
  muc: { jid: GUS, actor: GUS, affiliation: 'none', 'old-affiliation': 'member' },
};

describe('the member names of an info row', () => {
  // The first two cases expect the same row: a lookup that found nothing and one not yet made both
  // read "Unknown member".
  it.each([
    ['answered and not found', { answeredIds: [GUS] }, 'Unknown member left'],
    ['not asked for yet', {}, 'Unknown member left'],
    ['stored', { addedContacts: [{ jid: GUS, name: 'Gus', chatName: 'Gus' }] }, 'Gus left'],
    ['stored as a guest', { addedContacts: [{ jid: GUS, chatName: 'Gus', guest: true }] }, 'Gus (guest) left'],
  ])('name a member %s', (_case, change, row) => {
    // A store of its own for each case keeps a contact added by one from naming the member in the
    // next.
    const store = createPageStore();
    const view = render(
      <Provider store={store}>
        <InfoMessageGroup messages={[left]} firstInDate />
      </Provider>,
    );
    // The contact arrives only after the row is drawn, so the name must follow the store; `act`
    // applies the resulting render before the text is read.
    act(() => {
      store.dispatch(restrictedActions.contact_proxy({ ownerGuid: 'me', ...change }));
    });
    expect(view.container.querySelector('.chat-message')?.textContent).toBe(row);
  });
});

describe('a group of channel events', () => {
  // `fields` is spread last, so a case can override any of these defaults.
  const event = (id: string, fields: Partial<MessageRecord>): MessageRecord => ({
    message_cache_id: id,
    ownerGuid: 'me',
    isGroupUpdateMessage: true,
    isVisibleMessage: true,
    actor: GUS,
    peer: { jid: 'team@groups.chat.test' },
    groupVersion: 5,
    ...fields,
  });
  const rename = event('8', { profile: { name: 'design-team' }, members: [] });
  const purpose = event('9', { profile: { description: 'Mock-ups' }, members: [] });
  const gusLeft = event('10', { members: [{ jid: GUS, oldAffiliation: 'member', newAffiliation: 'none' }] });

  const rowsOf = (container: HTMLElement) =>
    [...container.querySelectorAll('.chat-message')].map((row) => row.textContent ?? '');

  // An event counts as at least one line, so rename and purpose give 1 + 1 = 2, as do rename and
  // one member leaving. A total above 1 brings the toggle.
  it.each([
    ['two changes that touch no member', [rename, purpose], 2],
    ['a change without members before a member change', [rename, gusLeft], 2],
  ])('reaches every line of %s through "Show All"', (_case, messages, lines) => {
    const store = createPageStore();
    const view = render(
      <Provider store={store}>
        <InfoMessageGroup messages={messages} firstInDate />
      </Provider>,
    );
    // Collapsed, the group draws only its last message; expanded, it draws them in the given
    // order, so the rename comes first.
    expect(rowsOf(view.container)).toHaveLength(1);
    act(() => view.getByRole('button', { name: 'Show All' }).click());
    expect(rowsOf(view.container)).toHaveLength(lines);
    expect(rowsOf(view.container)[0]).toContain('changed the channel name to "design-team"');
  });

  // One event without members totals 1, which is not above 1, so no button is drawn.
  it('offers no toggle for a single change', () => {
    const view = render(
      <Provider store={createPageStore()}>
        <InfoMessageGroup messages={[rename]} firstInDate />
      </Provider>,
    );
    expect(view.queryByRole('button')).toBeNull();
  });
});
