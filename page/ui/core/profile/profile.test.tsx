/*
 * Exercises the profile code in two ways: the crop, file checks, field order and upload are called
 * directly, while the cards and the panel are rendered through `renderProfile`. Each render gets
 * its own bus, whose services record their arguments, a new store and a stubbed `fetch`, so
 * recorded calls do not carry over between tests. Bus answers come asynchronously, so a test acts
 * on the screen, lets `settle` run inside `act`, and only then reads the recorded arrays. The
 * `describe` blocks that render also remove the `fetch` stub after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreferencesBusContext } from '../preferences/PreferencesBus';
import type { SessionRecord } from '../records';
import { createPageStore } from '../store/pageStore';
import { createBusFixture, settle, type BusFixture } from '../testing/busFixture';
import {
  AvatarRefusedError,
  avatarFileProblem,
  canvasToBlob,
  NoFileChosenError,
  NOT_AN_IMAGE_MESSAGE,
  pickAvatarImage,
  squareCrop,
  TOO_LARGE_MESSAGE,
  type PickedAvatar,
} from './avatarImage';
import { viewableCustomFields } from './CustomFieldsCard';
import { OUTDATED_CLIENT_ERROR, orderCustomFields, uploadProfileImage, type CustomField } from './profileCalls';
import { ProfilePanel } from './ProfilePanel';

afterEach(cleanup);

describe('the square crop of a new picture', () => {
  // For 1000 x 500 the side is 500 and x is (1000 - 500) / 2 = 250. An odd difference gives a half
  // pixel, as 641 x 640 starts at 0.5. Only 2000 x 2000 exceeds the limit and is scaled to 640;
  // the smaller squares keep their size.
  it.each([
    [1000, 500, { x: 250, y: 0, side: 500, output: 500 }],
    [300, 800, { x: 0, y: 0, side: 300, output: 300 }],
    [2000, 2000, { x: 0, y: 0, side: 2000, output: 640 }],
    [641, 640, { x: 0.5, y: 0, side: 640, output: 640 }],
    [1, 1, { x: 0, y: 0, side: 1, output: 1 }],
  ])('%i x %i keeps %o', (width, height, crop) => {
    expect(squareCrop(width, height)).toEqual(crop);
  });

  it('turns the canvas PNG data URL into a PNG blob of the same bytes', async () => {
    // `canvasToBlob` uses nothing of the canvas but `toDataURL`, so an object with that one method
    // is enough and no real drawing is needed.
    const canvas = { toDataURL: () => 'data:image/png;base64,iVBORw0KGgo=' } as unknown as HTMLCanvasElement;
    const blob = canvasToBlob(canvas);
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});

describe('the checks before a picture is read', () => {
  // An empty type makes the file name decide, regardless of case: 'me.BMP' passes and 'setup.exe'
  // does not. The limit itself is allowed, so 10 * 1024 * 1024 = 10485760 bytes pass and one byte
  // more is refused.
  it.each([
    ['notes.txt', 'text/plain', 100, NOT_AN_IMAGE_MESSAGE],
    ['drawing.svg', 'image/svg+xml', 100, NOT_AN_IMAGE_MESSAGE],
    ['setup.exe', '', 100, NOT_AN_IMAGE_MESSAGE],
    ['huge.jpg', 'image/jpeg', 10 * 1024 * 1024 + 1, TOO_LARGE_MESSAGE],
    ['me.png', 'image/png', 10 * 1024 * 1024, undefined],
    ['me.BMP', '', 2000, undefined],
  ])('%s (%j, %i bytes) → %j', (name, type, size, problem) => {
    expect(avatarFileProblem({ name, type, size })).toBe(problem);
  });

  it('refuses a chosen file that is not a picture without reading it', async () => {
    // `pickAvatarImage` creates its own `FileReader`, so the spy has to sit on the prototype to
    // notice a read.
    const read = vi.spyOn(FileReader.prototype, 'readAsDataURL');
    // Passed as the `choose` step, this takes the place of the file input, which a test could not
    // operate.
    const choose = () => Promise.resolve(new File(['hello'], 'hello.txt', { type: 'text/plain' }));
    await expect(pickAvatarImage(document, { choose })).rejects.toThrow(new AvatarRefusedError(NOT_AN_IMAGE_MESSAGE));
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
  });
});

/**
 * Builds a field whose name equals its id; `extra` is spread last and can override either.
 */
const field = (fieldId: string, extra: Partial<CustomField> = {}): CustomField => ({
  fieldId,
  name: fieldId,
  ...extra,
});

describe('orderCustomFields', () => {
  // 'office' opens 'floor' for Berlin and 'wing' for Lima, while 'team' has no parent. Both
  // children stand after 'team' in the input, so a child found right under 'office' was moved
  // there by the ordering.
  const fields = [
    field('office', {
      userValues: ['Berlin'],
      teamValues: {
        parents: [],
        values: [
          { value: 'Berlin', children: ['floor'] },
          { value: 'Lima', children: ['wing'] },
        ],
      },
    }),
    field('team', { teamValues: { parents: [] } }),
    field('floor', { teamValues: { parents: ['office'] } }),
    field('wing', { teamValues: { parents: ['office'] } }),
  ];

  it('puts a child right under its parent while the parent’s value opens it', () => {
    expect(orderCustomFields(fields).map((each) => each.fieldId)).toEqual(['office', 'floor', 'team']);
  });

  it('shows the other child once the parent’s value changes, and none without a value', () => {
    // Only 'office' is copied with another value; the shared `fields` list stays as it was for the
    // other tests.
    const lima = fields.map((each) => (each.fieldId === 'office' ? { ...each, userValues: ['Lima'] } : each));
    expect(orderCustomFields(lima).map((each) => each.fieldId)).toEqual(['office', 'wing', 'team']);
    // With no value chosen neither child is opened, so just the two fields without a parent
    // remain.
    const unset = fields.map((each) => (each.fieldId === 'office' ? { ...each, userValues: [] } : each));
    expect(orderCustomFields(unset).map((each) => each.fieldId)).toEqual(['office', 'team']);
  });

  it('shows a picked contact by name, keeps a default value, and keeps the field when the lookup fails', async () => {
    const fixture = createBusFixture();
    await fixture.register('ContactStore', {
      // Knows a single contact and rejects for any other jid, which brings about the failed lookup
      // that 'mentor' needs.
      getContactsBy: (_by: string, jid: string) =>
        jid.startsWith('g-ben@') ? [{ jid, name: 'Ben Ode' }] : Promise.reject(new Error('down')),
    });
    // One field for each outcome: 'manager' is found, 'buddy' holds its own default and is
    // returned before any lookup, and 'mentor' runs into the rejection and keeps 'g-gone'.
    const pickers = [
      field('manager', { valueType: 'contactPicker', values: ['g-ben'] }),
      field('buddy', { valueType: 'contactPicker', values: ['none'], defaultValues: ['none'] }),
      field('mentor', { valueType: 'contactPicker', values: ['g-gone'] }),
    ];
    const shown = await viewableCustomFields(pickers, 'g1', fixture.bus);
    expect(shown.map((each) => each.values)).toEqual([['Ben Ode'], ['none'], ['g-gone']]);
  });
});

describe('uploadProfileImage', () => {
  // Registers what an upload asks the bus for: the file sharing address, the device info and the
  // session's token. The service name 'Session_s1' has to match the session id 's1' that the tests
  // pass.
  async function uploadFixture() {
    const fixture = createBusFixture();
    await fixture.register('CorvaneServer', {
      getStartupOption: (key: string) => (key === 'fileSharingUrl' ? 'http://files.test/filesharing' : undefined),
      getDeviceInfo: () => 'device-type=desktop;app-version=1.0',
    });
    // The space in the token is deliberate input: it must come out as %20 in the address checked
    // below.
    await fixture.register('Session_s1', { getMetaToken: () => 'secret token' });
    return fixture;
  }

  it('posts the picture as the field "file" with the device header to the token address', async () => {
    const fixture = await uploadFixture();
    // Handed in as the last argument, this replaces the network call, so these tests need no
    // global `fetch` stub.
    const send = vi.fn((_url: string, _init: RequestInit) =>
      Promise.resolve(new Response(JSON.stringify({ imageUri: 'http://files.test/p.png' }), { status: 200 })),
    );
    const reply = await uploadProfileImage(new Blob(['png'], { type: 'image/png' }), 's1', 'g1', fixture.bus, send);
    expect(reply).toEqual({ imageUri: 'http://files.test/p.png' });
    // If nothing was sent, the empty list leaves both names undefined and the expectations below
    // fail, rather than the destructuring throwing.
    const [url, init] = send.mock.calls[0] ?? [];
    expect(url).toBe('http://files.test/filesharing/profile_image?token=secret%20token&guid=g1');
    expect(init?.method).toBe('POST');
    // The exact match also rules out a `Content-Type` set by hand. With a `FormData` body the
    // platform has to write that header itself, since it carries the multipart boundary.
    expect(init?.headers).toEqual({ 'X-UA-Info': 'device-type=desktop;app-version=1.0' });
    expect((init?.body as FormData).get('file')).toBeInstanceOf(Blob);
  });

  // For 410 the outdated-client constant is both name and message and the body 'gone' is dropped;
  // for 413 the body becomes the message under the general name.
  it.each([
    [410, 'gone', OUTDATED_CLIENT_ERROR, OUTDATED_CLIENT_ERROR],
    [413, 'too big', 'GENERIC_ERROR', 'too big'],
  ])('fails a %i answer with the name %j', async (status, body, name, message) => {
    const fixture = await uploadFixture();
    const send = () => Promise.resolve(new Response(body, { status }));
    // The catch turns the rejection into a value, so name, message and status can be compared at
    // once; an upload that wrongly succeeded would not match them.
    const failure = await uploadProfileImage(new Blob(['x']), 's1', 'g1', fixture.bus, send).catch((e: Error) => e);
    expect(failure).toMatchObject({ name, message, status });
  });
});

const OWNER_GUID = 'g1';
const SESSION_ID = `session_${OWNER_GUID}@chat.test`;

/**
 * Entries in `owner` are spread last and win over the defaults, including the name made from
 * `name`. The empty `teamInfo` means that no custom fields section is rendered unless a test adds
 * fields.
 */
function sessionRecord(owner: Record<string, unknown> = {}, name = { firstName: 'Ada', lastName: 'Lovelace' }) {
  return {
    id: SESSION_ID,
    owner: {
      ownerGuid: OWNER_GUID,
      name: `${name.firstName} ${name.lastName}`,
      imageUrl: 'http://pictures.test/ada.png',
      email: 'ada@northwind.example',
      ...owner,
    },
    sessionInfo: { name, teamInfo: {} },
  } satisfies SessionRecord;
}

/**
 * Each array holds one argument list per call, in call order; `uploads` holds the requests given
 * to `fetch`. `rerender` passes a new session to the panel that is already mounted.
 */
interface ProfileWorld {
  fixture: BusFixture;
  updates: unknown[][];
  ownerUpdates: unknown[][];
  analytics: unknown[][];
  uploads: Request[];
  told: unknown[][];
  rerender(session: SessionRecord): void;
}

/**
 * Registers the services before rendering, since the panel asks for its language as soon as it
 * mounts. `updateReply` replaces the answer to the profile update, and `pickImage` replaces the
 * file chooser.
 */
async function renderProfile(
  session: SessionRecord,
  options: { updateReply?: unknown; pickImage?: () => Promise<PickedAvatar> } = {},
): Promise<ProfileWorld> {
  const fixture = createBusFixture();
  const updates: unknown[][] = [];
  const ownerUpdates: unknown[][] = [];
  const analytics: unknown[][] = [];
  const uploads: Request[] = [];
  const told: unknown[][] = [];
  await fixture.register('TavikAPI', {
    updateProfile: (...args: unknown[]) => {
      updates.push(args);
      // The picture 'old.png' in the default answer differs from the uploaded one, so a test can
      // see which of the two ended up in the owner record.
      return options.updateReply ?? { name: { firstName: 'Ada', lastName: 'Lovelace' }, imageUri: 'old.png' };
    },
  });
  await fixture.register('TeamSessionRegistry', {
    // `void` drops the new array length that `push` returns, so the service answers undefined
    // instead of a number.
    updateOwnerByGuid: (...args: unknown[]) => void ownerUpdates.push(args),
  });
  await fixture.register('Shell', {
    getCountryCodeListItems: () => ({ '+91': 'India (+91)', '+49': 'Germany (+49)' }),
  });
  await fixture.register('CorvaneServer', {
    getPreferredLanguageFromStore: () => 'English-US',
    updatePreferredLanguage: (...args: unknown[]) => void told.push(['updatePreferredLanguage', ...args]),
    openManageAccountAdminPanel: (...args: unknown[]) => void told.push(['openManageAccountAdminPanel', ...args]),
    getStartupOption: () => 'http://files.test/filesharing',
    getDeviceInfo: () => 'device-type=desktop',
  });
  await fixture.register(`Session_${SESSION_ID}`, { getMetaToken: () => 'meta' });
  fixture.bus.subscribe('/log_analytics/ostrel/helper/genericEvent', (...args: unknown[]) => analytics.push(args));
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // Wrapping the call in a `Request` lets a test read the method and headers the standard way,
      // with header names compared regardless of case.
      uploads.push(new Request(url, init));
      return Promise.resolve(new Response(JSON.stringify({ imageUri: 'http://pictures.test/new.png' })));
    }),
  );
  const store = createPageStore();
  // Store and bus are the same for each call, so a rerender updates the mounted panel and keeps
  // its state; the test with the pushed profile change depends on this.
  const view = (record: SessionRecord): ReactNode => (
    <Provider store={store}>
      <PreferencesBusContext.Provider value={fixture.bus}>
        <ProfilePanel currentSession={record} pickImage={options.pickImage} />
      </PreferencesBusContext.Provider>
    </Provider>
  );
  const { rerender } = render(view(session));
  // Gives the answers requested on mounting time to arrive, inside `act` so that React applies the
  // resulting state before the test goes on.
  await act(() => settle(10));
  return { fixture, updates, ownerUpdates, analytics, uploads, told, rerender: (record) => rerender(view(record)) };
}

/**
 * Goes through focus, change and blur, as a user's edit would. The label has to be the placeholder
 * text, for example 'First Name'.
 */
const type = (label: string, value: string): void => {
  const input = screen.getByLabelText(label);
  fireEvent.focus(input);
  fireEvent.change(input, { target: { value } });
  fireEvent.blur(input);
};
const saveButton = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
/**
 * `getByText` throws unless exactly one element matches, so the session under test must still show
 * the name 'Ada Lovelace' when this is called.
 */
const openEditor = () => fireEvent.click(screen.getByText('Ada Lovelace'));

describe('PersonalDetailsCard', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('offers to add a number, edits from +91 and an empty number, and saves the empty number as ""', async () => {
    const world = await renderProfile(sessionRecord());
    expect(screen.getByText('Add your number')).toBeTruthy();
    openEditor();
    await act(() => settle(10));
    expect((screen.getByLabelText('Type a number') as HTMLInputElement).value).toBe('');
    expect(screen.getByText('+91')).toBeTruthy();
    type('First Name', 'Augusta');
    fireEvent.click(saveButton());
    await act(() => settle(20));
    // The number is sent as '', not as the preselected '+91', and the untouched last name goes
    // along unchanged.
    expect(world.updates).toEqual([[{ firstName: 'Augusta', lastName: 'Lovelace', mobile: '' }, OWNER_GUID]]);
    // No picture was picked, so the card's own registry write is skipped; this entry therefore
    // comes from `updateOwnProfile`.
    expect(world.ownerUpdates[0]?.[0]).toBe(OWNER_GUID);
    expect(world.uploads).toHaveLength(0);
    expect(world.analytics).toEqual([
      ['preferences_profile_personal_details_clicked', undefined],
      ['preferences_profile_personal_details_updated', { fname_updated: true }],
    ]);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  // Each row spoils one field and leaves the others valid, so one alert is expected and
  // `getByRole` would throw on a second.
  it.each([
    ['First Name', '', 'Enter a valid First Name'],
    ['Last Name', '', 'Enter a valid Last Name'],
    ['Type a number', 'not a phone', 'Please enter a valid phone number'],
  ])('will not save with %s %j and says %j', async (label, value, message) => {
    const world = await renderProfile(sessionRecord());
    openEditor();
    type(label, value);
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(saveButton().disabled).toBe(true);
    // Clicking in spite of the disabled button shows that no update gets out this way either.
    fireEvent.click(saveButton());
    await act(() => settle());
    expect(world.updates).toHaveLength(0);
  });

  it('keeps the typed values and the open editor when a profile change is pushed meanwhile', async () => {
    const world = await renderProfile(sessionRecord({ mobile: { countryCode: '+49', mobile: '15112345678' } }));
    openEditor();
    type('First Name', 'Augusta');
    type('Type a number', '15187654321');
    // Another device renamed the owner; the session mirror brings the new record while the editor is open.
    world.rerender(
      sessionRecord(
        { name: 'Ada King', mobile: { countryCode: '+49', mobile: '1700000000' } },
        { firstName: 'Ada', lastName: 'King' },
      ),
    );
    await act(() => settle());
    expect((screen.getByLabelText('First Name') as HTMLInputElement).value).toBe('Augusta');
    // The last name was never typed into, yet it stays 'Lovelace' and does not become 'King':
    // untouched fields are also kept from the moment the editor opened.
    expect((screen.getByLabelText('Last Name') as HTMLInputElement).value).toBe('Lovelace');
    expect((screen.getByLabelText('Type a number') as HTMLInputElement).value).toBe('15187654321');
    fireEvent.click(saveButton());
    await act(() => settle(20));
    // The saved number joins the kept prefix '+49' with the typed digits; the pushed number
    // 1700000000 leaves no trace.
    expect(world.updates[0]?.[0]).toEqual({ firstName: 'Augusta', lastName: 'Lovelace', mobile: '+4915187654321' });
  });

  it('keeps the editor open with the typed values when the save fails', async () => {
    // The service does answer here, but with an error record. The test thus also covers that
    // `updateOwnProfile` treats such an answer as a failure.
    const world = await renderProfile(sessionRecord(), { updateReply: { isError: true, status: 500 } });
    openEditor();
    type('Last Name', 'Byron');
    fireEvent.click(saveButton());
    await act(() => settle(20));
    expect(world.updates).toHaveLength(1);
    // A failed update must not reach the owner record, or the page would show a name the server
    // did not accept.
    expect(world.ownerUpdates).toHaveLength(0);
    expect(screen.getByRole('alert').textContent).toBe('Your changes could not be saved. Try again.');
    expect((screen.getByLabelText('Last Name') as HTMLInputElement).value).toBe('Byron');
    // `saving` is cleared after a failure too, so the user can try again without typing anything
    // anew.
    expect(saveButton().disabled).toBe(false);
  });

  it('uploads a picked picture beside the profile update and shows the new picture even if the update answered first', async () => {
    const picked = { previewUrl: 'data:image/png;base64,AAAA', imageFile: new Blob(['png'], { type: 'image/png' }) };
    const world = await renderProfile(sessionRecord(), { pickImage: () => Promise.resolve(picked) });
    openEditor();
    fireEvent.click(screen.getByRole('button', { name: 'Change profile picture' }));
    await act(() => settle());
    // The preview has to appear before anything is uploaded; Save is pressed only afterwards.
    expect((screen.getAllByAltText('Ada Lovelace')[0] as HTMLImageElement).src).toBe(picked.previewUrl);
    fireEvent.click(saveButton());
    await act(() => settle(30));
    expect(world.uploads.map((request) => [request.method, request.headers.get('X-UA-Info')])).toEqual([
      ['POST', 'device-type=desktop'],
    ]);
    // Only the last write counts: it keeps the name from the update's answer but replaces
    // 'old.png' with the address the upload returned.
    expect(world.ownerUpdates.at(-1)).toEqual([
      OWNER_GUID,
      { name: { firstName: 'Ada', lastName: 'Lovelace' }, imageUri: 'http://pictures.test/new.png' },
    ]);
    // Names and number equal the session's values, so the picture is the only flag.
    expect(world.analytics.at(-1)).toEqual(['preferences_profile_personal_details_updated', { avatar_updated: true }]);
  });

  // Both failures leave the form as it was. They differ only in what the user sees, null standing
  // for no alert at all.
  it.each([
    ['a closed chooser changes and logs nothing', new NoFileChosenError(), null],
    ['a refused file says why and uploads nothing', new AvatarRefusedError(TOO_LARGE_MESSAGE), TOO_LARGE_MESSAGE],
  ])('%s', async (_case, failure, message) => {
    // Silences the console and records calls to it, so the test can require that neither case is
    // logged as an error.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const world = await renderProfile(sessionRecord(), { pickImage: () => Promise.reject(failure) });
    openEditor();
    fireEvent.click(screen.getByRole('button', { name: 'Change profile picture' }));
    await act(() => settle());
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(message);
    // Save stays enabled after a failed pick and sends the profile without a picture. No value
    // changed, so no update event follows and the click event remains the only one.
    fireEvent.click(saveButton());
    await act(() => settle(20));
    expect(world.uploads).toHaveLength(0);
    expect(error).not.toHaveBeenCalled();
    expect(world.analytics.map(([name]) => name)).toEqual(['preferences_profile_personal_details_clicked']);
    error.mockRestore();
  });
});

describe('ProfilePanel', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('shows the custom fields section only when the team has fields, and the account and language', async () => {
    await renderProfile(sessionRecord());
    // The account section has no title and so adds no heading; a panel without custom fields shows
    // just these two.
    expect(screen.getAllByRole('heading', { level: 4 }).map((heading) => heading.textContent)).toEqual([
      'Personal details',
      'Display language',
    ]);
    expect(screen.getByText('ada@northwind.example')).toBeTruthy();
    expect(screen.getByText('English-US')).toBeTruthy();
    // The second panel is rendered within the same test, before `afterEach` runs. With the first
    // one still mounted, the queries below would search both.
    cleanup();
    const withFields = sessionRecord();
    withFields.sessionInfo.teamInfo = { fields: [{ fieldId: 'desk', name: 'Desk', values: [], defaultValues: [] }] };
    await renderProfile(withFields);
    expect(screen.getByRole('heading', { name: 'Custom fields' })).toBeTruthy();
    // The row's text is its heading and value run together: 'Desk' and, as both lists are empty,
    // 'Not set'.
    expect(screen.getByRole('row').textContent).toBe('DeskNot set');
  });

  it('changes the display language by its English name and opens account management for the session', async () => {
    const world = await renderProfile(sessionRecord());
    // The arrow key opens the menu, whose entries carry both names; after the choice the closed
    // control shows 'Español' alone.
    fireEvent.keyDown(screen.getByLabelText('Display language'), { key: 'ArrowDown' });
    fireEvent.click(screen.getByText('Español (Spanish)'));
    fireEvent.click(screen.getByRole('button', { name: /Manage account/ }));
    await act(() => settle(10));
    expect(screen.getByText('Español')).toBeTruthy();
    // The server receives the English name, not the label that was clicked, and account management
    // gets the full session id rather than the owner's guid.
    expect(world.told).toEqual([
      ['updatePreferredLanguage', 'Spanish'],
      ['openManageAccountAdminPanel', SESSION_ID],
    ]);
    expect(world.analytics).toEqual([
      ['preferences_profile_language_changed', { language: 'Spanish' }],
      ['preferences_profile_manage_account_clicked', undefined],
    ]);
  });
});
