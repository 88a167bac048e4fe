/*
 * Covers two separate components: the wrapper that supplies a view with the user's own contact,
 * and the ring-shaped loader. The wrapper runs with a real store and a spied contact mirror, so
 * one mount can be followed through subscribe, update and unsubscribe.
 */
import { cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../../core/chatDomainHolder';
import { contactProxy } from '../../core/mirrors/contactProxy';
import { createPageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { RingLoader } from '../RingLoader/RingLoader';
import { withOwnerContact, type OwnerContactProps } from './withOwnerContact';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('withOwnerContact', () => {
  it('keeps the own contact subscribed while mounted, moving it with the team', () => {
    setChatDomain('chat.test');
    // One handle is returned for the subscription, so a team change must show up on `update` and
    // the unmount on `unsubscribe`.
    const mirror = { update: vi.fn(), unsubscribe: vi.fn(() => true) };
    const subscribe = vi.spyOn(contactProxy, 'subscribe').mockReturnValue(mirror);
    const store = createPageStore();
    store.dispatch(restrictedActions.change_session({ sessionId: 'session_t1@chat.test', ownerGuid: 't1' }));
    const Shown = withOwnerContact(({ ownerJid, owner }: OwnerContactProps) => (
      <p>
        {ownerJid} {String(owner.jid)}
      </p>
    ));
    const view = render(
      <Provider store={store}>
        <Shown />
      </Provider>,
    );
    expect(view.container.textContent).toBe('t1@chat.test t1@chat.test');
    expect(subscribe).toHaveBeenCalledWith('t1', ['t1@chat.test']);
    store.dispatch(restrictedActions.change_session({ sessionId: 'session_t2@chat.test', ownerGuid: 't2' }));
    // The dispatch above runs outside React's `act`; rendering again flushes the new owner guid
    // and its effect before the mirror is checked.
    view.rerender(
      <Provider store={store}>
        <Shown />
      </Provider>,
    );
    expect(mirror.update).toHaveBeenLastCalledWith('t2', ['t2@chat.test']);
    view.unmount();
    expect(mirror.unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('RingLoader', () => {
  it('draws the track and a white arc when asked', () => {
    const { container } = render(<RingLoader color="white" width="20px" />);
    const circles = container.querySelectorAll('circle');
    // Document order matters here: the grey track comes first, so the coloured arc is painted over
    // it.
    expect([...circles].map((circle) => circle.getAttribute('stroke'))).toEqual(['#d7d7d7', '#fff']);
    expect(container.querySelector('svg')?.getAttribute('width')).toBe('20px');
  });
});
