/*
 * Checks the forwarding helpers on their own and then the modal built on them. The first group
 * runs tables of attachments, messages and boxes through the helpers and compares the results. The
 * second renders the modal with a filled store, a stubbed bus that answers contact searches and
 * services that record what is sent. Its tests first call renderModal and then typeAndPick, which
 * goes through the input as a user would.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pageBus } from '../../../core/bus/pageBus';
import { setChatDomain } from '../../../core/chatDomainHolder';
import type { BusRecord } from '../../../core/records';
import { createPageStore, pageStore } from '../../../core/store/pageStore';
import { restrictedActions } from '../../../core/store/restricted';
import { settle } from '../../../core/testing/busFixture';
import {
  buildForwardMessage,
  fileTypeClass,
  forwardContentDetails,
  forwardListPlacement,
  type ForwardedAttachment,
} from './forwardContent';
import { ForwardMessageModal, type ForwardServices } from './ForwardMessageModal';

beforeAll(() => setChatDomain('chat.test'));
// Unmounts the modal and puts the real pageBus.ask back. The shared pageStore is not reset, but
// each render dispatches the same three contacts to it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const link: ForwardedAttachment = { url: 'https://docs.example/plan', title: 'Plan' };
/**
 * The two names and sizes differ on purpose: the expected Dot.PNG and 1536 show that the download
 * wins over the image view, whose original has 2048.
 */
const image: ForwardedAttachment = {
  views: { image: { original: { size: 2048 }, thumbnail: { src: 'thumb' }, filename: 'dot.png' } },
  downloads: [{ filename: 'Dot.PNG', size: 1536 }],
};
/**
 * An empty thumbnail record counts as none, so the original is shown. Without a file name there is
 * no type class either.
 */
const originalOnly: ForwardedAttachment = { views: { image: { original: { src: 'o', size: 10 }, thumbnail: {} } } };
/**
 * Two dots and capitals: only the text after the last dot counts, lower-cased, which gives
 * fileType_gz.
 */
const file: ForwardedAttachment = { downloads: [{ filename: 'notes.tar.GZ', size: 3 * 1048576 }] };
/**
 * Has a download as well, to show that an app id with a title is taken before the file rule.
 */
const appCard: ForwardedAttachment = { appId: 'demo-notes', title: 'Team Notes', downloads: [{ filename: 'x.txt' }] };
const message = { sid: 's-1', text: 'see this', notification: 'Ada shared a file' };
const peer = { jid: 'ben@chat.test', ownerGuid: 'me', type: 'buddy' };

describe('the forwarded item', () => {
  it.each([
    ['a link', link, { kind: 'link', name: 'https://docs.example/plan', typeClass: 'link' }],
    ['an app card', appCard, { kind: 'app', name: 'Team Notes', appId: 'demo-notes' }],
    [
      'an image, by its thumbnail and its download',
      image,
      { kind: 'file', name: 'Dot.PNG', size: 1536, typeClass: 'fileType_png', image: { src: 'thumb' } },
    ],
    [
      'an image without a thumbnail, by its original',
      originalOnly,
      { kind: 'file', name: '', size: 10, typeClass: undefined, image: { src: 'o', size: 10 } },
    ],
    [
      'a file without an image',
      file,
      { kind: 'file', name: 'notes.tar.GZ', size: 3145728, typeClass: 'fileType_gz', image: undefined },
    ],
    ['nothing known', { title: 'only a title' }, { kind: 'none' }],
  ])('is summed up for %s', (_case, attachment, summary) => {
    // toEqual treats an undefined property like a missing one, so the rows with an undefined image
    // or typeClass would also pass if the key were left out.
    expect(forwardContentDetails(attachment)).toEqual(summary);
  });

  it.each([
    ['README', undefined],
    ['a.b.PDF', 'fileType_pdf'],
  ])('gives "%s" the type class %s', (name, typeClass) => {
    expect(fileTypeClass(name)).toBe(typeClass);
  });

  it.each([
    ['a link carries its address and no notification', message, link, { text: link.url, notification: '' }],
    ['an image carries the message text', message, image, { text: 'see this', notification: '' }],
    [
      'an image of a message without text carries the notification',
      { ...message, text: '' },
      image,
      { text: '', notification: 'Ada shared a file' },
    ],
    [
      'an app card carries no text, only the notification',
      message,
      appCard,
      { text: '', notification: message.notification },
    ],
    ['a forward of a forward points to the first source', { ...message, forwardOf: 's-0' }, link, { forwardOf: 's-0' }],
    ['a forward of an original points to it', message, link, { forwardOf: 's-1' }],
  ])('%s', (_case, source, attachment, expected) => {
    // Every row expects the same peer, the attachment as its only one and empty messageElements;
    // the row itself adds just the fields it is about.
    const built = buildForwardMessage(source, attachment, peer);
    expect(built).toMatchObject({ peer, attachments: [attachment], messageElements: {}, ...expected });
  });

  it.each([
    [
      'below when there is room',
      100,
      { top: 300, bottom: 330, left: 40, right: 400 },
      800,
      { top: '331px', left: '40px' },
    ],
    [
      'above when only there is room',
      200,
      { top: 500, bottom: 530, left: 40, right: 400 },
      600,
      { bottom: '101px', left: '40px' },
    ],
    [
      'to the right otherwise',
      400,
      { top: 250, bottom: 280, left: 40, right: 400 },
      600,
      { top: '50px', left: '401px' },
    ],
  ])('places the result list %s', (_case, height, box, page, style) => {
    // First row: 800 - 330 leaves 470, more than 100, so top is 331. Second: 600 - 530 leaves 70,
    // too little for 200, but 500 above is enough, so bottom is 600 - 500 + 1 = 101. Third:
    // neither 320 below nor 250 above holds 400, so top is 250 - 200 = 50 and left is 401.
    expect(forwardListPlacement(height, box, page)).toEqual(style);
  });
});

function renderModal(attachment: ForwardedAttachment = link) {
  const store = createPageStore();
  // The modal takes its session id and ownerGuid from the current session, so a session is added
  // and then made current before anything renders.
  store.dispatch(
    restrictedActions.session_proxy({ addedSessions: [{ id: 'session_me@chat.test', owner: { ownerGuid: 'me' } }] }),
  );
  store.dispatch(restrictedActions.change_session({ sessionId: 'session_me@chat.test', ownerGuid: 'me' }));
  const contacts = restrictedActions.contact_proxy({
    ownerGuid: 'me',
    addedContacts: [
      { jid: 'ann@chat.test', name: 'Ann', type: 'buddy', ownerGuid: 'me' },
      { jid: 'bo@chat.test', name: 'Bo', type: 'buddy', ownerGuid: 'me' },
      { jid: 'news@group.chat.test', name: 'news', type: 'group', ownerGuid: 'me' },
    ],
  });
  store.dispatch(contacts);
  // The pills name each recipient as the page's own store knows them.
  pageStore.dispatch(contacts);
  const searches: BusRecord[] = [];
  // Stands in for the contact search. It ignores the typed term and offers every contact not
  // excluded, in a fixed order, so what a test can pick depends only on what is already chosen.
  // Other calls get undefined.
  vi.spyOn(pageBus, 'ask').mockImplementation(async (object, method, ...args) => {
    if (object !== 'ContactStore' || method !== 'getBucketedSearch') return undefined;
    // The call's arguments arrive as one array, with the search options as its first item.
    const options = (args[0] as unknown[])[0] as BusRecord;
    searches.push(options);
    const excluded = (options.excludedJids as string[]) ?? [];
    const all = ['ann@chat.test', 'bo@chat.test', 'news@group.chat.test'].filter((jid) => !excluded.includes(jid));
    return { buckets: { matches: all.map((jid) => ({ jid })) } };
  });
  const sent: BusRecord[] = [];
  const services: ForwardServices = {
    send: (built) => sent.push(built),
    // No app is found, so an app card would keep its type icon.
    getAppById: () => Promise.resolve(undefined),
    resolveImage: () => Promise.resolve('blob:thumb'),
    close: vi.fn(),
  };
  render(
    <Provider store={store}>
      <ForwardMessageModal title="Forward Link" message={message} attachment={attachment} services={services} />
    </Provider>,
  );
  const input = screen.getByPlaceholderText('Select Contacts or Channels to share');
  return { input, sent, services, searches };
}

/**
 * Picks one contact as a user does. Focus comes first because the list opens only while the input
 * has it; the first wait lets the search answer, the second lets the choice and the emptied term
 * take effect.
 */
const typeAndPick = async (input: HTMLElement, term: string, name: string) => {
  fireEvent.focus(input);
  fireEvent.change(input, { target: { value: term } });
  await act(() => settle(10));
  fireEvent.click(await screen.findByText(name));
  await act(() => settle());
};

describe('the forward modal', () => {
  it('sends one message per recipient, in the order chosen, and closes', async () => {
    const { input, sent, services, searches } = renderModal();
    await typeAndPick(input, 'bo', 'Bo');
    await typeAndPick(input, 'n', 'news');
    await typeAndPick(input, 'a', 'Ann');
    // The last search ran after the third pick, so it excludes all three.
    expect(searches.at(-1)).toMatchObject({
      count: 4,
      includeImported: false,
      excludedJids: ['bo@chat.test', 'news@group.chat.test', 'ann@chat.test'],
    });
    expect([...document.querySelectorAll('[data-jid]')].map((pill) => pill.getAttribute('data-jid'))).toEqual([
      'bo@chat.test',
      'news@group.chat.test',
      'ann@chat.test',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Forward' }));
    expect(sent.map((each) => (each.peer as BusRecord).jid)).toEqual([
      'bo@chat.test',
      'news@group.chat.test',
      'ann@chat.test',
    ]);
    // The source message has no forwardOf, so each forward points to its sid.
    expect(sent.every((each) => each.text === link.url && each.forwardOf === 's-1')).toBe(true);
    expect(services.close).toHaveBeenCalledOnce();
  });

  it('forwards on Enter only with an empty term, and Escape with a choice keeps the modal', async () => {
    const { input, sent, services } = renderModal();
    // Nobody is chosen yet, so the button must leave the modal open.
    fireEvent.click(screen.getByRole('button', { name: 'Forward' }));
    expect(services.close).not.toHaveBeenCalled();
    await typeAndPick(input, 'bo', 'Bo');
    fireEvent.change(input, { target: { value: 'an' } });
    // A term is typed and Bo is chosen, so Escape only empties the term.
    fireEvent.keyDown(input, { key: 'Escape', keyCode: 27 });
    expect((input as HTMLInputElement).value).toBe('');
    expect(services.close).not.toHaveBeenCalled();
    // Escape blurred the input, so it needs focus again before the list can open.
    fireEvent.focus(input);
    // No name contains "zz", but the stub offers Ann and news regardless, with Ann first.
    fireEvent.change(input, { target: { value: 'zz' } });
    await act(() => settle(10));
    // With a term, Enter takes the highlighted result instead.
    fireEvent.keyDown(input, { key: 'Enter' });
    await act(() => settle());
    expect(sent).toEqual([]);
    expect(services.close).not.toHaveBeenCalled();
    // The pick emptied the term, so this second Enter forwards to both, in the order chosen.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(sent.map((each) => (each.peer as BusRecord).jid)).toEqual(['bo@chat.test', 'ann@chat.test']);
  });

  it('removes a pill, and shows an image by its resolved address with its name and size', async () => {
    const { input } = renderModal(image);
    await typeAndPick(input, 'bo', 'Bo');
    fireEvent.click(screen.getByRole('button', { name: 'Remove Bo' }));
    expect(document.querySelector('[data-jid]')).toBeNull();
    const summary = screen.getByTestId('forward-summary');
    // The image's address comes from a promise; until it settles the summary shows the type icon.
    await act(() => settle());
    expect(summary.querySelector('img')?.getAttribute('src')).toBe('blob:thumb');
    expect(summary.textContent).toContain('Dot.PNG');
    // 1536 / 1024 = 1.5.
    expect(summary.textContent).toContain('1.5 KB');
  });
});
