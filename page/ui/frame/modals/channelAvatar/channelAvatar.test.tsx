/*
 * Checks the channel picture feature at three levels: the placement arithmetic and file types, the
 * upload request, and the editor as a user works it. The upload tests run against a bus fixture
 * with a fake send function, and the editor tests replace the upload and crop steps, so no request
 * leaves the test and no canvas is needed. Promises resolved by hand let a test decide which of
 * two preparations finishes first. Work that is still pending is flushed with settle, inside act
 * when the editor is rendered, before results are checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageStore } from '../../../core/store/pageStore';
import { createBusFixture, settle } from '../../../core/testing/busFixture';
import type { ContactRecord } from '../../../core/records';
import { bindEmojiPreferences } from '../../../emoji/adapters/emojiPreferences';
import { emojiPreferencesDouble } from '../../../emoji/adapters/emojiPreferencesDouble';
import { emojiPlacement, isAcceptedAvatarFile, uploadPlacement, type PreparedAvatar } from './avatarDrawing';
import { AvatarUploadError, buildAvatarUploadUrl, uploadChannelAvatar } from './avatarUpload';
import { ChannelAvatarEditor, UNSUPPORTED_FILE, UPLOAD_FAILED, type AvatarEditorSteps } from './ChannelAvatarEditor';

bindEmojiPreferences(emojiPreferencesDouble());

// Unmounts the editor after each test, so that screen queries in the next one do not find two.
afterEach(cleanup);

/**
 * The parts matter to the tests: the text before the @ of the jid becomes groupId, ownerGuid
 * becomes guid, and imageUrl is the preview expected before a choice is made.
 */
const channel: ContactRecord = {
  jid: 'nwgeneral@group.chat.test',
  ownerGuid: 'g1',
  type: 'group',
  name: 'general',
  imageUrl: 'https://files.test/avatars/nwgeneral.svg',
};

describe('where the picture is drawn', () => {
  // Each row gives width, height and target size, then the expected source corner and side, and
  // the corner and side on the canvas. For 400 by 300 the square is 300 wide and starts at (400 -
  // 300) / 2 = 50; the 100 px wide picture stays at 100 since it is below 160.
  it.each([
    ['a wide picture keeps its centre, scaled down', [400, 300, 160], [50, 0, 300, 0, 0, 160]],
    ['a tall picture keeps its top, never enlarged', [100, 300, 160], [0, 0, 100, 0, 0, 100]],
    ['a square picture is kept whole', [640, 640, 160], [0, 0, 640, 0, 0, 160]],
    ['a small square one keeps its size', [48, 48, 160], [0, 0, 48, 0, 0, 48]],
  ] as const)('%s', (_case, [width, height, size], [sourceX, sourceY, sourceSide, x, y, side]) => {
    expect(uploadPlacement(width, height, size)).toEqual({ sourceX, sourceY, sourceSide, x, y, side });
  });

  // Rows give the image width and the canvas side. At 160 the drawing is 0.75 * 160 = 120 wide and
  // starts at 80 - 60 = 20; at 200 it is 150 wide and starts at 100 - 75 = 25. The height is not
  // passed at all, which is why a tall image gives its top square.
  it.each([
    ['at 160 px, a 120 px square 20 px in', [64, 160], [0, 0, 64, 20, 20, 120]],
    ['at 200 px, a 150 px square 25 px in', [72, 200], [0, 0, 72, 25, 25, 150]],
    ['an image taller than wide: its top square', [32, 160], [0, 0, 32, 20, 20, 120]],
  ] as const)('an emoji is placed %s', (_case, [width, size], [sourceX, sourceY, sourceSide, x, y, side]) => {
    expect(emojiPlacement(width, size)).toEqual({ sourceX, sourceY, sourceSide, x, y, side });
  });

  // The type is compared as exact text, so the upper-case spelling is refused although it names an
  // accepted format.
  it.each([
    ['image/png', true],
    ['image/jpeg', true],
    ['image/svg+xml', true],
    ['image/gif', false],
    ['', false],
    ['IMAGE/PNG', false],
  ])('a file of type "%s" accepted: %s', (type, accepted) => {
    expect(isAcceptedAvatarFile({ type })).toBe(accepted);
  });
});

/**
 * Registers the two bus objects that the upload asks for its base address, device header and
 * token. Registration is awaited, so the objects are in place before a test makes a call.
 */
async function uploadFixture() {
  const fixture = createBusFixture();
  await fixture.register('CorvaneServer', {
    getStartupOption: (key: string) => (key === 'fileSharingUrl' ? 'https://files.test/filesharing' : undefined),
    getDeviceInfo: () => 'desktop; linux',
  });
  // The token holds an ampersand, an equals sign and a space on purpose: joined to the address
  // without encoding, it would be cut at the ampersand and add a parameter named ken.
  await fixture.register('Session_session_g1@chat.test', { getMetaToken: () => 'to&ken=x y' });
  return fixture;
}

describe('the upload', () => {
  it('encodes every value of the address, so the token cannot add parameters', async () => {
    const fixture = await uploadFixture();
    const url = new URL(await buildAvatarUploadUrl(channel, 'session_g1@chat.test', fixture.bus));
    expect(url.pathname).toBe('/filesharing/uploadGroupAvatar');
    // The complete list of keys is compared, so an extra parameter fails the test as surely as a
    // missing one.
    expect([...url.searchParams.keys()]).toEqual(['token', 'uuid', 'groupId', 'guid']);
    expect(url.searchParams.get('token')).toBe('to&ken=x y');
    expect(url.searchParams.get('groupId')).toBe('nwgeneral');
    expect(url.searchParams.get('guid')).toBe('g1');
    expect(url.searchParams.get('uuid')).toMatch(/^nwgeneral@group\.chat\.test_fileshare_1\d{9}$/);
  });

  // The body is read only for the generic error, so 403 and 404 carry no response text while 500
  // keeps 'broken'.
  it.each([
    [403, 'NOT_MEMBER', undefined],
    [404, 'GROUP_NONEXISTANT', undefined],
    [500, 'GENERIC_ERROR', 'broken'],
  ])('names a %s answer %s', async (status, name, response) => {
    const fixture = await uploadFixture();
    const send = vi.fn(() => Promise.resolve(new Response('broken', { status })));
    // The catch turns the rejection into a value to inspect. Had the upload resolved instead,
    // failure would be undefined and the instance check would fail.
    const failure = await uploadChannelAvatar(
      new Blob(['x']),
      channel,
      'session_g1@chat.test',
      fixture.bus,
      send,
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AvatarUploadError);
    expect(failure).toMatchObject({ name, isError: true, response });
  });

  it('sends the picture as the field "file" with the device header; a request that cannot be made never shows its address', async () => {
    const fixture = await uploadFixture();
    const send = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response(null, { status: 200 })));
    await uploadChannelAvatar(new Blob(['png']), channel, 'session_g1@chat.test', fixture.bus, send);
    const init = send.mock.calls[0]?.[1];
    expect(init?.method).toBe('POST');
    expect((init?.body as FormData).get('file')).toBeInstanceOf(Blob);
    expect(init?.headers).toEqual({ 'X-UA-Info': 'desktop; linux' });
    // This error quotes an address with the encoded token in it, as a failed request's own error
    // might, to prove that the upload replaces the error and does not pass it on.
    const refused = vi.fn(() => Promise.reject(new TypeError('failed to fetch https://files.test/?token=to%26ken')));
    const failure = await uploadChannelAvatar(
      new Blob(['x']),
      channel,
      'session_g1@chat.test',
      fixture.bus,
      refused,
    ).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'GENERIC_ERROR' });
    // Two views are joined because JSON.stringify leaves out an Error's message, which is not
    // enumerable, while String gives the name and message but not the response. The fragment 'ken'
    // occurs in the token in both its plain and its encoded form.
    expect(JSON.stringify(failure) + String(failure)).not.toContain('ken');
  });
});

/**
 * A promise that the test resolves itself. The Promise constructor runs its callback at once, so
 * resolve is already the real function when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Puts the name into the address, so the src of the preview tells which preparation is on show.
 */
const prepared = (name: string): PreparedAvatar => ({ url: `data:image/png;base64,${name}`, blob: new Blob([name]) });

/**
 * Renders the editor with the given steps and returns the onClose spy. The steps object is made
 * once per test, so its functions stay the same between renders and do not restart the preview.
 */
function renderEditor(steps: AvatarEditorSteps) {
  const onClose = vi.fn();
  render(
    <Provider store={createPageStore()}>
      <ChannelAvatarEditor
        currentPeer={channel}
        currentSessionId="session_g1@chat.test"
        onClose={onClose}
        steps={steps}
      />
    </Provider>,
  );
  return onClose;
}

/**
 * The file's content is its own name, so its size is the length of the name: 5 bytes for a.png and
 * 6 for bb.png. The fake crops use the size to tell the files apart.
 */
const chooseFile = (name: string, type: string) =>
  fireEvent.change(screen.getByLabelText('Image file'), { target: { files: [new File([name], name, { type })] } });

describe('the channel avatar editor', () => {
  it('saves with no change by closing, without any request', async () => {
    const upload = vi.fn();
    const onClose = renderEditor({ upload });
    expect(screen.getByRole('heading', { name: 'Update Channel Avatar' })).toBeTruthy();
    expect((screen.getByAltText('Avatar preview') as HTMLImageElement).src).toBe(channel.imageUrl);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Waits for pending work, so that a request started late would be caught by the check below.
    await act(() => settle());
    expect(onClose).toHaveBeenCalledOnce();
    expect(upload).not.toHaveBeenCalled();
  });

  it('refuses a GIF, keeping the channel picture, and shows the last of two quick choices only', async () => {
    const first = deferred<PreparedAvatar>();
    const second = deferred<PreparedAvatar>();
    // a.png has 5 bytes and gets the first promise; bb.png has 6 and gets the second.
    const crop = vi.fn((file: Blob) => (file.size === 5 ? first.promise : second.promise));
    renderEditor({ crop });
    chooseFile('a.gif', 'image/gif');
    expect(screen.getByRole('alert').textContent).toBe(UNSUPPORTED_FILE);
    expect((screen.getByAltText('Avatar preview') as HTMLImageElement).src).toBe(channel.imageUrl);
    expect(crop).not.toHaveBeenCalled();
    chooseFile('a.png', 'image/png');
    // Accepting a file changes the source, so the effect runs and removes the message left by the
    // GIF.
    expect(screen.queryByRole('alert')).toBeNull();
    chooseFile('bb.png', 'image/png');
    // The newer choice finishes first and the older one after it, the order in which a late result
    // could overwrite the right preview.
    await act(async () => {
      second.resolve(prepared('second'));
      await settle();
    });
    await act(async () => {
      first.resolve(prepared('first'));
      await settle();
    });
    expect((screen.getByAltText('Avatar preview') as HTMLImageElement).src).toBe('data:image/png;base64,second');
  });

  it('keeps the editor open with the error after a refused upload, until a new choice clears it', async () => {
    // Whatever name the error carries, the editor shows the same general message.
    const upload = vi.fn(() => Promise.reject(new AvatarUploadError('NOT_MEMBER')));
    const crop = vi.fn((file: Blob) => Promise.resolve(prepared(String(file.size))));
    // Keeps the expected failure out of the test output; the spy is restored at the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onClose = renderEditor({ upload, crop });
    chooseFile('a.png', 'image/png');
    await act(() => settle());
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await act(() => settle());
    expect(upload).toHaveBeenCalledOnce();
    expect(screen.getByRole('alert').textContent).toBe(UPLOAD_FAILED);
    expect(onClose).not.toHaveBeenCalled();
    // The blob is still there, so it is the error alone that disables Save at this point.
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
    // A different file changes a dependency of the effect, which clears the error; once its crop
    // has resolved there is a new blob and Save is enabled.
    chooseFile('bb.png', 'image/png');
    await act(() => settle());
    expect(screen.queryByRole('alert')).toBeNull();
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false);
    error.mockRestore();
  });
});
