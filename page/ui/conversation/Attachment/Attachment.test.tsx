/*
 * Renders attachment records through the Attachment component against a double of the conversation
 * services, then checks both the drawn markup and the calls that reached the services. Most cases
 * go through one render helper, which makes a fresh double for each render, so call counts never
 * mix between renders. Cases that must prepare the double first, or need another context around
 * the component, render it themselves. Pure size and image helpers are checked directly by value.
 * The language cases change the page store, which outlives a render, and therefore set it back
 * after each run.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServicesDouble } from '../testing/servicesDouble';
import { MessageListActionsContext } from '../MessageList/contexts';
import { Attachment, type AttachmentProps } from './Attachment';
import { fitImageSize, formatFileSize } from './attachmentSizes';
import { appActions } from '../../core/store/appSlice';
import { pageStore } from '../../core/store/pageStore';
import { fullSizeImageUrl, imageMimeExtensions, loadImage } from './imageHelpers';

// Unmounts what a test rendered. Some checks search the whole document rather than one container,
// so buttons left over from an earlier test would be counted there. Within a single test several
// renders can still be mounted together.
afterEach(cleanup);

/**
 * The attachment is typed unknown so that malformed records can be passed. The given props are
 * spread after the defaults and so override them; the default sid "s1" and session id are the
 * values that later expectations look for.
 */
function renderAttachment(attachment: unknown, props: Partial<AttachmentProps> = {}) {
  const double = createServicesDouble();
  const view = render(
    <Attachment attachment={attachment} message={{ sid: 's1' }} currentSessionId="session_me@chat.test" {...props} />,
    { wrapper: double.wrapper },
  );
  return { ...double, container: view.container };
}

describe('attachment sizes', () => {
  // The larger side decides the scale: 800 x 600 needs 400 / 800 = 0.5, which gives 400 x 300. A
  // size already within the limit is not enlarged. A height of 0 comes back as the limit, 400,
  // while the width of 50 is kept.
  it.each([
    [
      { height: 800, width: 600 },
      { height: 400, width: 300 },
    ],
    [
      { height: 100, width: 50 },
      { height: 100, width: 50 },
    ],
    [
      { height: 0, width: 50 },
      { height: 400, width: 50 },
    ],
  ])('fits %j into 400 x 400', (size, fitted) => expect(fitImageSize(size, 400, 400)).toEqual(fitted));

  // Units step by 1024: 1536 / 1024 gives 1.5 KB, 1048576 is 1024 x 1024 and loses its decimals,
  // and 1023 is still bytes. A numeric string counts as a number; other text gives an empty
  // string.
  it.each([
    [1536, '1.5 KB'],
    [1048576, '1 MB'],
    [1023, '1023 B'],
    ['2048', '2 KB'],
    ['lots', ''],
  ])('formats %j as %j', (bytes, text) => expect(formatFileSize(bytes)).toBe(text));
});

describe('Attachment', () => {
  // An object is not enough to be drawn: a title that is a number makes the whole record count as
  // no attachment.
  it('draws nothing for a record that is not an attachment', () => {
    expect(renderAttachment('nope').container.innerHTML).toBe('');
    expect(renderAttachment({ title: 42 }).container.innerHTML).toBe('');
  });

  it('shows a sticker without its lines or tint, and only from https', () => {
    // Title and color are set on purpose, so that the empty text and the missing tint class show
    // them being ignored for a sticker.
    const sticker = { title: 'T', color: 'red', views: { sticker: { src: 'https://s.test/w.png', name: 'wave' } } };
    const { container } = renderAttachment(sticker);
    expect(container.textContent).toBe('');
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://s.test/w.png');
    expect(container.firstElementChild?.className).not.toMatch(/tinted/);
    const hostile = renderAttachment({ views: { sticker: { src: 'javascript:alert(1)', name: 'x' } } });
    expect(hostile.container.querySelector('img')).toBeNull();
  });

  it('shows a tif image as a file card, and signs a shared image before showing it', async () => {
    // The image view carries no size, so the 1.5 KB comes from the matching download. Name and
    // size sit in neighbouring elements, which is why the text content joins them without a space.
    const tif = renderAttachment({
      views: { image: { filename: 'scan.tif', original: { src: 'https://f.test/s' } } },
      downloads: [{ filename: 'scan.tif', size: 1536, src: 'https://f.test/s' }],
    });
    expect(tif.container.querySelector('img')).toBeNull();
    expect(tif.container.textContent).toContain('scan.tif1.5 KB');

    const image = renderAttachment({
      views: { image: { filename: 'a.png', original: { src: 'https://f.test/a', id: 'f1', width: 800, height: 600 } } },
    });
    // Signing answers through a promise, so the image appears only after a later render and has to
    // be waited for.
    await waitFor(() =>
      expect(image.container.querySelector('img')?.getAttribute('src')).toBe('https://f.test/a?signed'),
    );
    // 800 wide by 600 high is scaled by 0.5 to fit 400 x 400, hence a width of 400 and a ratio of
    // 400 / 300.
    expect(image.container.querySelector('img')?.getAttribute('style')).toBe('width: 400px; aspect-ratio: 400 / 300;');
    fireEvent.click(image.container.querySelector('img') as HTMLElement);
    expect(image.services.openWidgetFullScreen).toHaveBeenCalledWith('widgets/ImagePopup', { msg: { sid: 's1' } });
    // The keyboard reaches the same opening: the picture is the content of a button named by its file name.
    const button = image.container.querySelector('button:has(> img)') as HTMLElement;
    expect(button.querySelector('img')?.getAttribute('alt')).toBe('a.png');
    fireEvent.click(button);
    // One click landed on the picture and one on the button around it. A total of two shows that a
    // click on the picture opens the viewer once, not once for each element it bubbles through.
    expect(image.services.openWidgetFullScreen).toHaveBeenCalledTimes(2);
    // An app's picture opens nothing, and is no control.
    const app = renderAttachment({
      appId: 'app1',
      views: { image: { filename: 'b.png', original: { src: 'https://f.test/b' } } },
    });
    // The placeholder is part of the selector because this runs straight after rendering, when the
    // picture itself may not have been drawn yet.
    expect(app.container.querySelector('button:has(img), button:has([class*="placeholder"])')).toBeNull();
  });

  it('never loads an image from a source that is not https', async () => {
    const { container } = renderAttachment({
      views: { image: { filename: 'a.png', original: { src: 'http://f.test/a.png' } } },
    });
    // Lets pending promises and state updates settle. Without it the check below would pass merely
    // because nothing had had time to load.
    await act(async () => undefined);
    expect(container.querySelector('img')).toBeNull();
  });

  // Plain http is accepted for a loopback address that signing produced, but not for a remote
  // host. The fourth row is also loopback, yet it equals the address written in the message, so it
  // does not count as signed and stays hidden.
  it.each([
    ['the service on this machine signs', 'http://127.0.0.1:8123/f1?Signature=x', undefined, true],
    ['the service signs on localhost', 'http://localhost:8123/f1', undefined, true],
    ['a remote service signs over http', 'http://files.example.test/f1', undefined, false],
    [
      'the signing falls back to what the message wrote',
      'http://127.0.0.1:8123/admin',
      'http://127.0.0.1:8123/admin',
      false,
    ],
    ['a script address comes back', 'javascript:alert(1)', undefined, false],
  ])('loads a signed image when %s: %s', async (_case, signed, written, shown) => {
    const double = createServicesDouble();
    // Has to be set before rendering, because the component asks for the address once mounted; the
    // shared helper creates its double and renders in one step.
    double.services.resolveDownloadSrc.mockResolvedValue(signed);
    const { container } = render(
      <Attachment
        attachment={{ views: { image: { filename: 'a.png', original: { id: 'f1', src: written } } } }}
        message={{ sid: 's1' }}
        currentSessionId="session_me@chat.test"
      />,
      { wrapper: double.wrapper },
    );
    await act(async () => undefined);
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(shown ? signed : null);
  });

  // Either an address or a file id is enough to fetch the file; a file name alone offers nothing
  // to download.
  it.each([
    ['an address', { src: 'https://f.test/x', filename: 'x' }, true],
    ['a file id of the service', { id: 'file-1', filename: 'x' }, true],
    ['neither', { filename: 'x' }, false],
  ])('offers Download for a first download with %s', (_case, download, offered) => {
    const { container } = renderAttachment({ downloads: [download] });
    expect(container.querySelector('[data-action-id="Default_Download_Button"]') !== null).toBe(offered);
  });

  it('puts all but two of four or more buttons into the "more" menu', () => {
    const buttons = [
      { id: 'b1', name: 'One', action: { type: 'sendEvent' } },
      { id: 'b2', name: 'Two' },
    ];
    // Forward, Download and the two app buttons make four, the smallest number that brings up the
    // menu. The second app button has no action but still counts.
    const record = { forward: true, downloads: [{ src: 'https://f.test/x', filename: 'x' }], buttons };
    const four = renderAttachment(record, { currentPeer: { type: 'buddy' } });
    // The "more" list opens on the document body.
    const row = () => [...document.querySelectorAll('[data-action-id]')].map((b) => b.getAttribute('data-action-id'));
    expect(row()).toEqual(['Default_Forward_Button', 'Default_Download_Button']);
    fireEvent.click(four.container.querySelector('[aria-label="more"]') as HTMLElement);
    expect(row()).toEqual(['Default_Forward_Button', 'Default_Download_Button', 'app__b1', 'app__b2']);
    fireEvent.click(document.querySelector('[data-action-id="app__b1"]') as HTMLElement);
    // Choosing an entry also closes the menu, so only the two buttons of the row remain.
    expect(row()).toEqual(['Default_Forward_Button', 'Default_Download_Button']);
    expect(four.services.runAppAction).toHaveBeenCalledWith(
      { type: 'sendEvent' },
      undefined,
      { type: 'buddy' },
      'session_me@chat.test',
      {
        name: 'client.pressButton',
        button: 'attachmentButton',
        messageUid: 's1',
        attachmentId: undefined,
        buttonId: 'b1',
      },
      'attachmentButton',
    );
    // Three buttons all fit in the row. The first render is still mounted, so these checks search
    // their own container instead of the whole document.
    const three = renderAttachment({ ...record, buttons: buttons.slice(0, 1) });
    expect(three.container.querySelectorAll('[data-action-id]')).toHaveLength(3);
    expect(three.container.querySelector('[aria-label="more"]')).toBeNull();
  });

  // An undefined second value means the runner must not be called. Scheme checks have to survive a
  // leading space and mixed case. An openBrowser action needs an address, while openScreen passes
  // without one; a script address blocks even a sendEvent action.
  it.each([
    [{ type: 'openBrowser', url: 'javascript:alert(1)' }, undefined],
    [{ type: 'openBrowser', url: ' JavaScript:alert(1)' }, undefined],
    [{ type: 'openWidget', url: 'vbscript:msgbox(1)' }, undefined],
    [{ type: 'openWidget', url: 'data:text/html,<script>1</script>' }, undefined],
    [{ type: 'openBrowser', url: 'file:///etc/passwd' }, undefined],
    [{ type: 'openBrowser', url: 'vantrel://switch' }, undefined],
    [{ type: 'openBrowser', url: 'mailto:a@b.test' }, undefined],
    [{ type: 'openBrowser' }, undefined],
    [{ type: 'sendEvent', url: 'javascript:alert(1)' }, undefined],
    [
      { type: 'openBrowser', url: 'https://apps.test/a' },
      { type: 'openBrowser', url: 'https://apps.test/a' },
    ],
    [
      { type: 'openScreen', screen: 'invite' },
      { type: 'openScreen', screen: 'invite' },
    ],
  ])('hands the app runner the button action %j as %j', (action, handed) => {
    const { container, services } = renderAttachment({ buttons: [{ id: 'b', name: 'Go', action }] });
    fireEvent.click(container.querySelector('[data-action-id="app__b"]') as HTMLElement);
    if (handed)
      expect(services.runAppAction).toHaveBeenCalledWith(
        handed,
        undefined,
        undefined,
        'session_me@chat.test',
        expect.anything(),
        'attachmentButton',
      );
    else expect(services.runAppAction).not.toHaveBeenCalled();
  });

  it('forwards a link with its own title and shows the not-connected dialog when a download cannot be signed', async () => {
    const { container, services } = renderAttachment({
      forward: true,
      url: 'https://x.test',
      downloads: [{ src: 'https://f.test/x', filename: 'x', id: 'f' }],
    });
    fireEvent.click(container.querySelector('[data-action-id="Default_Forward_Button"]') as HTMLElement);
    expect(services.openForwardModal).toHaveBeenCalledWith(
      'Forward Link',
      { sid: 's1' },
      expect.objectContaining({ url: 'https://x.test' }),
    );
    // The failure arrives as a resolved Error value, not as a rejection, so the caller has to
    // inspect the result; a catch alone would miss it.
    services.resolveDownloadSrc.mockResolvedValueOnce(new Error('offline'));
    fireEvent.click(container.querySelector('[data-action-id="Default_Download_Button"]') as HTMLElement);
    await waitFor(() =>
      expect(services.showErrorDialog).toHaveBeenCalledWith(
        'Whoops!',
        'Looks like you are not connected. Please check your connection and try again.',
        'Okay',
      ),
    );
    // Checked only after the dialog has appeared, when the failed signing has already been
    // handled.
    expect(services.downloadFromUrl).not.toHaveBeenCalled();
  });

  // Each row gives a function that picks the element to click inside the quote, so both ways of
  // jumping face the same expectations.
  it.each([
    ['a click on the quote', (quote: HTMLElement) => quote.lastElementChild as HTMLElement],
    ['the button the keyboard reaches', (quote: HTMLElement) => quote.querySelector('button') as HTMLElement],
  ])('draws a reply quote that %s scrolls to the replied message, highlighted, opening no viewer', (_, target) => {
    const scroll = vi.fn(() => Promise.resolve(true));
    const double = createServicesDouble();
    const { container } = render(
      <MessageListActionsContext.Provider value={{ scrollToMessageBySid: scroll, cancelEditMessage: vi.fn() }}>
        <Attachment
          attachment={{ title: 'In reply to Ben', views: { image: { original: { src: 'https://f.test/a' } } } }}
          message={{ sid: 's2', replyOf: 's1' }}
          currentSessionId="session_me@chat.test"
        />
      </MessageListActionsContext.Provider>,
      { wrapper: double.wrapper },
    );
    const jump = container.querySelector('button[aria-label="In reply to Ben"]');
    const quote = jump?.parentElement as HTMLElement;
    // The button holds nothing and the quote has no role: neither control sits inside another.
    expect(jump?.childElementCount).toBe(0);
    expect(container.querySelector('[role="button"]')).toBeNull();
    // The target is "s1", taken from replyOf, not the message's own sid "s2". The quote holds an
    // image, whose click would otherwise open the viewer.
    fireEvent.click(target(quote));
    // No position of its own, highlighted, from the reply.
    expect(scroll).toHaveBeenCalledWith('s1', false, true, 'reply');
    expect(double.services.openWidgetFullScreen).not.toHaveBeenCalled();
  });
});

describe('image helpers', () => {
  // The suffix goes at the end of the path, before the query. The question mark is written even
  // when there is no query.
  it.each([
    ['a/b.png?x=1', 'a/b.png-full?x=1'],
    ['a/b.png', 'a/b.png-full?'],
  ])('the full-size address of %s is %s', (url, full) => expect(fullSizeImageUrl(url)).toBe(full));

  it('rejects an empty source without loading anything', async () => {
    await expect(loadImage('')).rejects.toThrow('no source');
  });

  it('maps image types to their extensions', () => {
    expect([imageMimeExtensions['image/pjpeg'], imageMimeExtensions['image/tiff']]).toEqual(['.jpg', '.tif']);
  });
});

describe('attachment button texts', () => {
  afterEach(() => pageStore.dispatch(appActions.set_preferred_language('English-US')));

  // Spanish and Spanish-MX differ in the word for Forward, so the regional choice must not fall
  // back to the general one.
  it.each([
    ['English-US', ['Forward', 'Download']],
    ['Spanish', ['Avanzar', 'Descargar']],
    ['Spanish-MX', ['Reenviar', 'Descargar']],
    ['Brazilian Portuguese', ['Encaminhar', 'Baixar']],
  ])('are in %s when the user chose it', (language, labels) => {
    // Dispatched before rendering, so the labels are already in the chosen language on the first
    // draw.
    pageStore.dispatch(appActions.set_preferred_language(language));
    const { container } = renderAttachment({ forward: true, downloads: [{ src: 'https://f.test/x', filename: 'x' }] });
    expect([...container.querySelectorAll('[data-action-id]')].map((button) => button.textContent)).toEqual(labels);
  });
});

describe('the local channel preview card', () => {
  it('shows the linked channel and joins or opens it from its button', () => {
    // The button's id is the boolean true, which becomes "app__true" in its action id. The click
    // leads to a join request carrying the session id and the channel's jid.
    const card = {
      appId: 'local_channel_mention_unfurl',
      title: 'design',
      subtitle: '12 members • Created by Ann Lee',
      description: 'All things design',
      color: 'green',
      dontSendToServer: true,
      channelJID: 'c9@groups.chat.test',
      sessionId: 'session_me@chat.test',
      sourceContact: { jid: 'c9@groups.chat.test', name: 'design' },
      buttons: [{ id: true, name: 'Join', dataFields: { 'data-channel-jid': 'c9@groups.chat.test' } }],
    };
    const { container, services } = renderAttachment(card);
    expect(container.textContent).toContain('design');
    expect(container.textContent).toContain('12 members • Created by Ann Lee');
    fireEvent.click(container.querySelector('[data-action-id="app__true"]') as HTMLElement);
    expect(services.requestJoinAndOpenChannel).toHaveBeenCalledWith('session_me@chat.test', 'c9@groups.chat.test');
  });
});
