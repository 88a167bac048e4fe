/*
 * Renders SenderLine under a page store and feeds contact records in through `contact_proxy`, then
 * checks the name, labels, picture and control that come out. The store tells apart a sender not
 * yet answered for, one answered for without a record, and one with a record, and the tests step
 * through these in turn. Each dispatch is wrapped in `act`, so mounted lines have redrawn before
 * the next check.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { setChatDomain } from '../../core/chatDomainHolder';
import type { ContactRecord, MessageRecord } from '../../core/records';
import { createPageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { SenderLine } from './SenderLine';

afterEach(cleanup);
setChatDomain('chat.test');

const ANA = 'ana@chat.test';
const channel: ContactRecord = { jid: 'team@groups.chat.test', type: 'group', ownerGuid: 'me' };
/**
 * Messages from this builder differ only in their id, so several lines share one sender and one
 * stored contact.
 */
const fromAna = (id: string): MessageRecord => ({
  message_cache_id: id,
  ownerGuid: 'me',
  sender: { jid: ANA },
  peer: { jid: channel.jid },
  text: 'hi',
});

describe('sender lines and the stored contacts', () => {
  it('follow their own team’s contact as it arrives and changes, and only that one', () => {
    const store = createPageStore();
    const view = render(
      <Provider store={store}>
        <SenderLine message={fromAna('1')} ownerGuid="me" currentPeer={channel} />
        <SenderLine message={fromAna('2')} ownerGuid="me" currentPeer={channel} />
      </Provider>,
    );
    // The name is a button where it opens a chat and a span elsewhere, and labels are spans, so
    // both kinds are gathered. The query runs anew on each call.
    const names = () => Array.from(view.container.querySelectorAll('span, button')).map((shown) => shown.textContent);
    // Asked for and not found, the sender is the store's stand-in.
    act(() => {
      store.dispatch(restrictedActions.contact_proxy({ ownerGuid: 'me', answeredIds: [ANA] }));
    });
    expect(names().filter((name) => name === 'Unknown')).toHaveLength(2);

    act(() => {
      // The same jid under another owner is a separate contact. If lines looked senders up by jid
      // alone, both would now show this name.
      store.dispatch(
        restrictedActions.contact_proxy({ ownerGuid: 'other', addedContacts: [{ jid: ANA, name: 'Ana of Other' }] }),
      );
    });
    expect(names()).not.toContain('Ana of Other');

    act(() => {
      store.dispatch(restrictedActions.contact_proxy({ ownerGuid: 'me', addedContacts: [{ jid: ANA, name: 'Ana' }] }));
    });
    expect(names().filter((name) => name === 'Ana')).toHaveLength(2);

    act(() => {
      // A second record for the same jid takes the place of the first name, and its flag adds one
      // label to each of the two lines.
      store.dispatch(
        restrictedActions.contact_proxy({
          ownerGuid: 'me',
          addedContacts: [{ jid: ANA, name: 'Ana Lima', isDeactivated: true }],
        }),
      );
    });
    expect(names().filter((name) => name === 'Ana Lima')).toHaveLength(2);
    expect(names().filter((name) => name === 'Deactivated')).toHaveLength(2);

    // Unmounted lines leave the store unwatched; a later change reaches nothing and throws nothing.
    view.unmount();
    // No expectation follows: an error thrown by the dispatch is what would fail the test.
    act(() => {
      store.dispatch(restrictedActions.contact_proxy({ ownerGuid: 'me', addedContacts: [{ jid: ANA, name: 'A' }] }));
    });
  });

  it('draw no stand-in for a sender whose record is on its way, and fill in when it arrives', () => {
    const store = createPageStore();
    const view = render(
      <Provider store={store}>
        <SenderLine message={fromAna('1')} ownerGuid="me" currentPeer={channel} />
      </Provider>,
    );
    // Drawn before the record reached the store: no "Unknown", and no default picture fetched from the image host.
    expect(view.container.textContent).not.toContain('Unknown');
    expect(view.container.querySelector('img')).toBeNull();
    // The record goes in before the sender is marked as answered, and both land in one `act`, so
    // the checks see the line only after the two updates.
    act(() => {
      store.dispatch(
        restrictedActions.contact_proxy({
          ownerGuid: 'me',
          addedContacts: [{ jid: ANA, name: 'Ana', imageUrl: 'https://files.chat.test/ana.png' }],
        }),
      );
      store.dispatch(restrictedActions.contact_proxy({ ownerGuid: 'me', answeredIds: [ANA] }));
    });
    expect(view.container.textContent).toContain('Ana');
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('https://files.chat.test/ana.png');
  });

  it('draw the stand-in at once for a sender that is never asked for', () => {
    const store = createPageStore();
    const view = render(
      <Provider store={store}>
        <SenderLine message={{ ...fromAna('1'), sender: { jid: '' } }} ownerGuid="me" currentPeer={channel} />
      </Provider>,
    );
    expect(view.container.textContent).toContain('Unknown');
  });

  it.each([
    ['a channel member, in the channel', fromAna('1'), channel, true],
    ['the person of a one-to-one chat', fromAna('1'), { jid: ANA, type: 'user', ownerGuid: 'me' }, false],
    ['the user, in a channel', { ...fromAna('1'), sender: { jid: 'me@chat.test' } }, channel, false],
  ])('make the name of %s a control only when it opens a chat, and no Tab stop', (_case, message, peer, control) => {
    const store = createPageStore();
    // The contact is stored before the render, so the name is there from the first drawing.
    act(() => {
      store.dispatch(restrictedActions.contact_proxy({ ownerGuid: 'me', addedContacts: [{ jid: ANA, name: 'Ana' }] }));
    });
    const view = render(
      <Provider store={store}>
        <SenderLine message={message} ownerGuid="me" currentPeer={peer as ContactRecord} />
      </Provider>,
    );
    const name = view.container.querySelector<HTMLElement>('[data-sender-control]');
    expect(name !== null).toBe(control);
    // A tabIndex of -1 leaves the button focusable from code while Tab passes over it.
    if (name) expect([name.tagName, name.tabIndex]).toEqual(['BUTTON', -1]);
  });
});
