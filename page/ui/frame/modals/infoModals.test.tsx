/*
 * Renders the about box and the user agreement with stub services and checks what reaches the DOM.
 * The about tests drive the component by publishing shell topics on a bus fixture and read the
 * update state from the element with the status role. The agreement tests put one current session
 * in a page store and show the modal through the shared modalStack and a ModalHostView, because
 * they check whether it closes. That stack outlives a single test, so it is emptied after each
 * one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../../core/chatDomainHolder';
import { ModalHostView } from '../../core/modals/ModalHost';
import { modalStack } from '../../core/modals/modalStack';
import { createPageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { createBusFixture, settle, type BusFixture } from '../../core/testing/busFixture';
import { AboutModal, type AboutServices } from './AboutModal';
import { secureAddress, UserAgreementModal, type AgreementServices } from './UserAgreementModal';

setChatDomain('chat.test');

afterEach(() => {
  cleanup();
  // The refused-acceptance test ends with its modal still on the stack; without this reset the
  // next host rendered would start with it.
  act(() => modalStack.hideModal(true));
});

function aboutHarness(options: { store?: boolean; os?: string; platformLater?: boolean } = {}) {
  const fixture = createBusFixture();
  const published: string[] = [];
  // Only the two topics the modal itself sends are recorded, in order. The shell events that the
  // tests publish through tell are not subscribed here, so they never show up in published.
  for (const topic of ['shell/check-for-updates', 'shell/applyDownloadedUpdate'])
    fixture.bus.subscribe(topic, () => void published.push(topic));
  // The executor of a Promise runs at once, so with platformLater this is assigned before the
  // harness returns. Without that option it stays unset, and calling the returned release would
  // throw.
  let release!: () => void;
  const gate = options.platformLater ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  const services: AboutServices = {
    bus: fixture.bus,
    startupOptions: () =>
      gate.then(() => ({
        currentPlatform: 'LINUX',
        uaInfoParams: { 'device-type': 'desktop', os: options.os ?? 'Linux' },
      })),
    isMacAppStore: () => Promise.resolve(options.store ?? false),
    // Only the name ending in the stubbed currentPlatform, LINUX, has an address, so the release
    // notes depend on startupOptions having answered first.
    option: (name) => Promise.resolve(name === 'whats_new_url_LINUX' ? 'https://help.example/whats-new' : undefined),
    openUrl: vi.fn(),
    year: () => 2027,
  };
  render(<AboutModal version="2.2.506" services={services} />);
  return { fixture, published, services, release: () => release() };
}

/**
 * Gives null when there is no status element, which the tests use to tell "no update view" from a
 * view with some text.
 */
const updateText = () => screen.queryByRole('status')?.textContent ?? null;

async function tell(fixture: BusFixture, topic: string, ...args: unknown[]) {
  act(() => fixture.publish(topic, ...args));
  await act(() => settle());
}

describe('AboutModal', () => {
  it('asks for a check when shown and follows the host through a download to the restart', async () => {
    const { fixture, published, services } = aboutHarness();
    await act(() => settle(10));
    expect(published).toEqual(['shell/check-for-updates']);
    expect(screen.getByText('Version 2.2.506')).toBeTruthy();
    expect(screen.getByText('Vantrel Labs © 2027')).toBeTruthy();
    // Each row is a topic, its arguments and the whole text then expected. In the progress row two
    // sentences run together without a space because textContent joins neighbouring elements as
    // they are.
    const steps: [string, unknown[], string][] = [
      ['shell/checking-for-update', [], 'Checking for update'],
      ['shell/update-available', [], 'Downloading update...'],
      [
        'shell/update-download-progress',
        [0],
        'Downloading update...Closing this window will continue the update process in the background',
      ],
      ['shell/update-downloaded', [], 'Download complete. Restart Vantrel'],
    ];
    for (const [topic, args, shown] of steps) {
      await tell(fixture, topic, ...args);
      expect(updateText()).toBe(shown);
    }
    // The modal follows the latest topic even backwards: progress after a finished download brings
    // the bar back, with 42.5 unrounded. The download is then reported again so that the restart
    // button is there to click.
    await tell(fixture, 'shell/update-download-progress', 42.5);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42.5');
    await tell(fixture, 'shell/update-downloaded');
    fireEvent.click(screen.getByRole('button', { name: 'Restart Vantrel' }));
    await act(() => settle());
    expect(published).toEqual(['shell/check-for-updates', 'shell/applyDownloadedUpdate']);
    fireEvent.click(screen.getByRole('button', { name: 'Read release notes' }));
    expect(services.openUrl).toHaveBeenCalledWith('https://help.example/whats-new');
  });

  it('offers a retry after an error and says when the build is current', async () => {
    const { fixture, published } = aboutHarness();
    await act(() => settle(10));
    await tell(fixture, 'shell/update-error');
    fireEvent.click(screen.getByRole('button', { name: 'Retry now' }));
    await act(() => settle());
    // The first entry comes from opening the modal, the second from the retry button.
    expect(published).toEqual(['shell/check-for-updates', 'shell/check-for-updates']);
    await tell(fixture, 'shell/update-not-available');
    expect(updateText()).toBe('You are up-to-date!');
  });

  it.each([
    ['a store build', { store: true }],
    ['a system whose host does not update', { os: 'ChromeOS' }],
  ])('shows no update view in %s', async (_case, options) => {
    const { fixture } = aboutHarness(options);
    await act(() => settle(10));
    await tell(fixture, 'shell/checking-for-update');
    expect(updateText()).toBeNull();
    // Both cases hide the update text, but only the store build also loses the release notes. The
    // expression is true for the row with a store key and false for the ChromeOS row, where the
    // button must exist.
    expect(screen.queryByRole('button', { name: 'Read release notes' }) === null).toBe('store' in options);
  });

  // An event that arrives while the platform is unknown is dropped, not kept for later: after
  // release the status is still absent, and only the next event shows.
  it('shows no event that came before the platform check ended, and no release link until then', async () => {
    const { fixture, release } = aboutHarness({ platformLater: true });
    await tell(fixture, 'shell/update-not-available');
    expect(screen.queryByRole('button', { name: 'Read release notes' })).toBeNull();
    release();
    await act(() => settle(10));
    expect(updateText()).toBeNull();
    await tell(fixture, 'shell/checking-for-update');
    expect(updateText()).toBe('Checking for update');
  });
});

describe('UserAgreementModal', () => {
  // Plain http is taken for a loopback host but not for the public one, nor for a name that merely
  // begins with "localhost". A user name and password rule an address out even on loopback or over
  // https. Unparsable and undefined values are refused without throwing.
  it.each([
    ['https://www.vantrel.com/terms/', 'https://www.vantrel.com/terms/'],
    ['http://www.vantrel.com/terms/', ''],
    ['http://127.0.0.1:4100/terms/', 'http://127.0.0.1:4100/terms/'],
    ['http://localhost.evil.example/terms/', ''],
    ['http://user:pw@127.0.0.1:4100/', ''],
    ['javascript:alert(1)', ''],
    ['https://user:pw@evil.example/', ''],
    ['not an address', ''],
    [undefined, ''],
  ])('takes %j as the address %j', (value, address) => {
    expect(secureAddress(value)).toBe(address);
  });

  function showTerms(answer: unknown) {
    const store = createPageStore();
    const session = {
      id: 'session_g1@chat.test',
      owner: { ownerGuid: 'g1' },
      sessionInfo: { metaToken: 'meta', teamInfo: { guid: 'g1' } },
    };
    // The session is added before it is made current, since change_session names it by id. Its
    // metaToken and guid are the values that accept must receive.
    store.dispatch(restrictedActions.session_proxy({ addedSessions: [session] }));
    store.dispatch(restrictedActions.change_session({ sessionId: session.id, ownerGuid: 'g1' }));
    const services: AgreementServices = {
      // Every name but vantrelTerms gets a plain http address, so the privacy policy serves as the
      // refused case.
      option: (name) =>
        Promise.resolve(name === 'vantrelTerms' ? 'https://www.vantrel.com/terms/' : 'http://insecure.example/privacy'),
      accept: vi.fn(() => Promise.resolve(answer)),
    };
    render(
      <Provider store={store}>
        <ModalHostView />
      </Provider>,
    );
    act(() => modalStack.showModal(<UserAgreementModal services={services} />, false, true));
    return services;
  }

  it('shows the terms in a sandboxed frame without a referrer, and records the acceptance', async () => {
    const services = showTerms({ status: 'SUCCESS' });
    await act(() => settle());
    const frame = screen.getByTitle('Vantrel Terms');
    expect(frame.getAttribute('src')).toBe('https://www.vantrel.com/terms/');
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(screen.getByRole('link', { name: 'Terms of Use' }).getAttribute('rel')).toBe('noopener noreferrer');
    // An anchor without href has no link role, so this one is looked up by its text. The refused
    // address leaves the words readable but not clickable.
    expect(screen.getByText('Privacy Policy').getAttribute('href')).toBeNull();
    // Escape must not dismiss the terms; only the accepted answer below takes the modal off the
    // stack.
    fireEvent.keyDown(document.body, { key: 'Escape', keyCode: 27 });
    expect(modalStack.getState().show).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'I Agree' }));
    await act(() => settle());
    expect(services.accept).toHaveBeenCalledWith('meta', 'g1');
    expect(modalStack.getState().show).toBe(false);
  });

  it('stays open when the service refuses the acceptance', async () => {
    // The refusal arrives as a resolved value carrying isError, not as a rejection, so the modal
    // has to look into the answer before it closes.
    showTerms({ isError: true, status: 500 });
    await act(() => settle());
    fireEvent.click(screen.getByRole('button', { name: 'I Agree' }));
    await act(() => settle());
    expect(modalStack.getState().show).toBe(true);
  });
});
