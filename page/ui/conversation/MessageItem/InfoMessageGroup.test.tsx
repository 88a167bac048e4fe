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
const left: MessageRecord = {
  message_cache_id: '7',
  ownerGuid: 'me',
  isInfoMessage: true,
  isVisibleMessage: true,
  peer: { jid: 'team@groups.chat.test' },
  muc: { jid: GUS, actor: GUS, affiliation: 'none', 'old-affiliation': 'member' },
};

describe('the member names of an info row', () => {
  it.each([
    ['answered and not found', { answeredIds: [GUS] }, 'Unknown member left'],
    ['not asked for yet', {}, 'Unknown member left'],
    ['stored', { addedContacts: [{ jid: GUS, name: 'Gus', chatName: 'Gus' }] }, 'Gus left'],
    ['stored as a guest', { addedContacts: [{ jid: GUS, chatName: 'Gus', guest: true }] }, 'Gus (guest) left'],
  ])('name a member %s', (_case, change, row) => {
    const store = createPageStore();
    const view = render(
      <Provider store={store}>
        <InfoMessageGroup messages={[left]} firstInDate />
      </Provider>,
    );
    act(() => {
      store.dispatch(restrictedActions.contact_proxy({ ownerGuid: 'me', ...change }));
    });
    expect(view.container.querySelector('.chat-message')?.textContent).toBe(row);
  });
});
