/*
 * Runs the image viewer in a DOM against a recording bus and faked services, checking what reaches
 * the page rather than internal calls. The first group fakes the signing request, so each test
 * decides which address the viewer is given and can count how often it asked. The second checks
 * which buttons exist and what they call, and the third follows the focus from opening to closing.
 * Widgets must be in the document before they are started, because starting moves the focus into
 * them. Services and leftover elements are cleared after the tests that set them, since both are
 * shared through module state and the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWidget } from '../../platform/widget-toolkit';
import { installRecordingBus, type RecordingBus } from '../shell/testing/recordingBus';
import { resetUiServices, setUiServices } from '../zorvick_util/uiServices';
import { ImagePopup } from './ImagePopup';

const session = { id: 'session_g1@chat.test', state: 'ACTIVE', sessionInfo: { teamInfo: {} } };
/**
 * An expiry in Unix seconds, one hour ahead, so a signed address counts as live for the whole run.
 */
const later = Math.floor(Date.now() / 1000) + 3600;

/**
 * The view and the download share the id `file-1`, so one attachment serves both the display and
 * the download tests.
 */
const msg = {
  sid: 'sid-1',
  ownerGuid: 'g1',
  peer: { jid: 'ben@chat.test', type: 'buddy' },
  sender: { name: 'Ada', imageUrl: 'https://pictures.example/ada' },
  attachments: [
    {
      id: 'file-1',
      views: { image: { filename: 'a.png', original: { id: 'file-1' } } },
      downloads: [{ id: 'file-1', filename: 'a.png' }],
    },
  ],
};

describe('the viewer asks for a failed image address once more, then shows its error', () => {
  let bus: RecordingBus;
  let signed: string[];
  // Tests may replace this function after setup; the fake below reads it at the moment of each
  // request.
  let answer: (n: number) => string;
  let viewer: ImagePopup | undefined;

  beforeEach(() => {
    bus = installRecordingBus();
    bus.answers.set('TeamSessionRegistry.getSessionByOwnerGuid', () => session);
    bus.answers.set('CorvaneServer.getStartupOption', () => 'https://files.example');
    bus.answers.set(`Session_${session.id}.getMetaToken`, () => 'token');
    signed = [];
    // The request number makes each address distinct: the first signature ends in n=1 and the
    // second in n=2, which is how a test tells a retry from the original load.
    answer = (n) => `https://files.example/file-1?Expires=${later}&n=${n}`;
    setUiServices({
      http: {
        postJson: async (url) => {
          // The address is recorded before the answer is built, so `signed.length` is already 1
          // for the first request.
          signed.push(url);
          return { url: answer(signed.length) };
        },
      },
    });
  });
  afterEach(() => {
    viewer?.destroyRecursive();
    viewer = undefined;
    resetUiServices();
  });

  function open(): ImagePopup {
    const widget = createWidget(ImagePopup, { msg });
    // The root is attached first, since an element outside the document cannot take the focus that
    // starting gives it.
    document.body.appendChild(widget.domNode);
    widget.startup();
    viewer = widget;
    return widget;
  }

  it('retries once with a fresh signature and shows the error after the second failure', async () => {
    const widget = open();
    await vi.waitFor(() => expect(widget.activeImage.getAttribute('src')).toBe(answer(1)));
    // The test raises the load failure itself, so it does not depend on the network. This first
    // one spends the record's single retry, and the viewer signs again.
    widget.activeImage.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(widget.activeImage.getAttribute('src')).toBe(answer(2)));
    expect(widget.imageError.hidden).toBe(true);
    // The same record fails again, so no third signature is requested and the error appears; the
    // count of 2 below proves it.
    widget.activeImage.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(widget.imageError.hidden).toBe(false));
    expect(signed).toHaveLength(2);
    expect(widget.activeImageContainer.classList.contains('image-error')).toBe(true);
  });

  it.each([
    { case: 'plain http to another host', address: 'http://files.example/file-1' },
    { case: 'a script address', address: 'javascript:alert(1)' },
    { case: 'an SVG as data', address: 'data:image/svg+xml;base64,PHN2Zz4=' },
  ])('never loads $case', async ({ address }) => {
    // The signing service itself answers with the unwanted address, so the viewer has to turn it
    // down after a successful request.
    answer = () => address;
    const widget = open();
    await vi.waitFor(() => expect(signed).toHaveLength(1));
    await Promise.resolve();
    expect(widget.activeImage.getAttribute('src')).toBeNull();
  });

  it('shows the sender, and the download takes a name that cannot leave its folder', async () => {
    const downloads: [string, string][] = [];
    // A deep copy keeps the changed file name out of the `msg` that the other tests share.
    const hostile = structuredClone(msg);
    hostile.attachments[0]!.downloads[0]!.filename = '../../evil\u202Egnp.exe';
    // Only the host is given here; the test still counts on the HTTP fake from the setup, whose
    // `signed` list it reads at the end.
    setUiServices({
      host: {
        getStartupOption: () => undefined,
        openUrl: () => undefined,
        platformId: () => 'LINUX',
        containerType: () => 'DESKTOP_SHELL',
        openWidgetPopupInShell: () => undefined,
        openWidgetFullScreenInShell: () => undefined,
        downloadFileFromUrl: (url, name) => void downloads.push([url, name]),
      },
    });
    const widget = createWidget(ImagePopup, { msg: hostile });
    document.body.appendChild(widget.domNode);
    widget.startup();
    viewer = widget;
    await vi.waitFor(() => expect(widget.senderName.textContent).toBe('Ada'));
    widget.actionDownload.click();
    await vi.waitFor(() => expect(downloads).toHaveLength(1));
    // Both slashes and the right-to-left override character have become underscores, and the two
    // leading dots are gone.
    expect(downloads[0]?.[1]).toBe('_.._evil_gnp.exe');
    // The download is signed by a request of its own, so the last recorded one carries the
    // download intent and not the one for display.
    expect(signed.at(-1)).toContain('intent=download');
  });
});

describe("the viewer's buttons", () => {
  beforeEach(() => {
    const bus = installRecordingBus();
    bus.answers.set('TeamSessionRegistry.getSessionByOwnerGuid', () => session);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['actionClose', '_onActionClose'],
    ['actionEdit', '_onActionEdit'],
  ] as const)('%s calls %s on a click', (point, method) => {
    // The spy is in place before the widget exists, so it is met whether the handler is looked up
    // at creation or at the click. Its empty body keeps the real close from destroying the widget
    // early.
    const called = vi.spyOn(ImagePopup.prototype, method).mockImplementation(() => undefined);
    const widget = createWidget(ImagePopup, { msg });
    widget[point].click();
    expect(called).toHaveBeenCalledTimes(1);
    widget.destroyRecursive();
  });

  it.each([
    ["a message's images", { msg }, false],
    ['a single picture', { src: 'https://pictures.example/one.png' }, true],
  ] as const)('for %s, forward and the arrows are hidden only for a single picture', (_name, params, single) => {
    const widget = createWidget(ImagePopup, params);
    for (const point of ['actionForward', 'actionPrevious', 'actionNext'] as const)
      expect(widget[point].hidden).toBe(single);
    expect(widget.actionDownload.hidden).toBe(false);
    widget.destroyRecursive();
  });
});

describe('closing the viewer', () => {
  beforeEach(() => {
    const bus = installRecordingBus();
    bus.answers.set('TeamSessionRegistry.getSessionByOwnerGuid', () => session);
  });
  afterEach(() => {
    // Removes text fields and other elements a test left behind, so none of them holds the focus
    // when the next test opens a viewer.
    document.body.replaceChildren();
    resetUiServices();
  });

  /** Opens a picture over the page while `focused` holds the focus, as a click on a message's image leaves it. */
  function openOver(focused: HTMLElement | undefined): ImagePopup {
    if (focused) document.body.appendChild(focused);
    // The focus must be set before the widget starts, because that is when the viewer notes which
    // element held it.
    focused?.focus();
    const widget = createWidget(ImagePopup, { src: 'https://pictures.example/one.png' });
    document.body.appendChild(widget.domNode);
    widget.startup();
    return widget;
  }
  const escape = (widget: ImagePopup) =>
    widget.domNode.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

  it.each([
    ['Escape', escape],
    ['its close control', (widget: ImagePopup) => widget.actionClose.click()],
  ])('with %s gives the focus back to what held it when the viewer opened', (_how, close) => {
    const composer = document.createElement('textarea');
    const widget = openOver(composer);
    expect(document.activeElement).toBe(widget.domNode);
    close(widget);
    expect(widget._destroyed).toBe(true);
    expect(document.activeElement).toBe(composer);
  });

  it('leaves the focus alone when what held it is gone, or when it has moved on to something else', () => {
    const gone = document.createElement('button');
    // The button is removed while the viewer is open, so on closing the remembered element is no
    // longer connected and is skipped.
    const first = openOver(gone);
    gone.remove();
    escape(first);
    expect(document.activeElement).toBe(document.body);

    const composer = document.createElement('textarea');
    const elsewhere = document.createElement('input');
    document.body.appendChild(elsewhere);
    const second = openOver(composer);
    // With the focus already outside the viewer, destroying it must not pull the focus back to the
    // text field.
    elsewhere.focus();
    second.destroyRecursive();
    expect(document.activeElement).toBe(elsewhere);
  });
});
