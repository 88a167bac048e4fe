/*
 * Opens the dialog through a real popup region, with a recording bus and a stub shell in place of
 * the live services, and checks what reaches the upload topic. Each test goes through the same
 * path: open with a pasted image, act by button, link or key, then read the recorded publishes and
 * whether the popup is still open. The bus, the shell and the region are shared state, built
 * before each test and taken down after it, because the dialog listens on the whole document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createWidget, type WidgetParams } from '../../../platform/widget-toolkit';
import { installRecordingBus, type RecordingBus } from '../../shell/testing/recordingBus';
import { setShell, type ShellAccess } from '../../shell/shell';
import { PopupWidgetContainer } from '../../shell/view/PopupWidgetContainer';
import { resetUiServices } from '../../zorvick_util/uiServices';
import { ClipboardDialog } from './ClipboardDialog';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const peer = { jid: 'ben@chat.test', ownerGuid: 'g1' };
const session = { id: 'Session_g1@chat.test' };

describe('the pasted-image dialog', () => {
  let bus: RecordingBus;
  let region: PopupWidgetContainer;

  beforeEach(() => {
    bus = installRecordingBus();
    // The region needs the shell in its constructor and the shell needs the region in its table,
    // so the table starts empty and is filled once the region exists.
    const shell: ShellAccess = {
      dialogShown: () => undefined,
      dialogHidden: () => undefined,
      removeApp: () => undefined,
      regions: {},
    };
    setShell(shell);
    // The widget id is ignored here, so whatever path is opened, the region gets a
    // ClipboardDialog.
    region = new PopupWidgetContainer(shell, { create: async (_id, params) => createWidget(ClipboardDialog, params) });
    (shell.regions as Record<string, unknown>).shellPopupWidget = region;
  });
  afterEach(() => {
    // Closing the popup first also takes the dialog's key listener off the document, so an Enter
    // in the next test cannot reach a leftover dialog.
    region.removeAppEntry();
    region.dialog.destroyRecursive();
    resetUiServices();
  });

  const open = (params: WidgetParams) =>
    region.addAppEntry('shell_popup_widget', 'widgets/clipboard_image_upload/ClipboardDialog', {
      title: 'Upload Image',
      container: { type: 'shell', region: 'shellPopupWidget', width: 750, height: 500 },
      params: { dimensions: { width: 'auto', height: 'auto' }, title: 'Upload Image', ...params },
    });
  // Looked up on each call, since each opening builds a new dialog with a new input.
  const input = () => region.dialog.domNode.querySelector<HTMLInputElement>('.clipboard-image-upload__name')!;
  const uploads = () =>
    bus.events.filter((event) => event.kind === 'publish' && event.topic === '/uploader-file-available');
  const pressEnter = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

  it.each([
    { case: 'a PNG offers its extension', ext: '.png', typed: undefined, sent: 'clipboard-image.png' },
    { case: 'a type outside the table offers the bare name', ext: '', typed: undefined, sent: 'clipboard-image' },
    {
      case: 'a cleared name sends the default with its extension',
      ext: '.png',
      typed: '',
      sent: 'clipboard-image.png',
    },
    {
      case: 'a typed name is sent as typed, extension removed and all',
      ext: '.jpg',
      typed: 'whiteboard',
      sent: 'whiteboard',
    },
  ])('$case', async ({ ext, typed, sent }) => {
    await open({ clipboardImageObj: { dataUrl: PNG, ext, peer, session } });
    expect(input().value).toBe(`clipboard-image${ext}`);
    // An empty string is a cleared field and must be written, so the check is against undefined
    // and not for truthiness.
    if (typed !== undefined) input().value = typed;
    region.dialog.domNode.querySelector<HTMLButtonElement>('.btn--action')!.click();
    // Comparing the whole list also proves that a single click publishes once.
    expect(uploads()).toEqual([
      { kind: 'publish', topic: '/uploader-file-available', args: [peer, session, PNG, sent] },
    ]);
    expect(region.isPopupOpen()).toBe(false);
  });

  it('sends once on Enter and is gone; after the popup is closed, Enter sends nothing', async () => {
    await open({ clipboardImageObj: { dataUrl: PNG, ext: '.png', peer, session } });
    pressEnter();
    // The first Enter removed the listener, so this one finds nothing to trigger.
    pressEnter();
    expect(uploads()).toHaveLength(1);
    expect(region.isPopupOpen()).toBe(false);

    await open({ clipboardImageObj: { dataUrl: PNG, ext: '.png', peer, session } });
    region.removeAppEntry();
    pressEnter();
    // The recording spans both openings, so a count still at 1 means the second dialog sent
    // nothing.
    expect(uploads()).toHaveLength(1);
  });

  it('the cancel link sends nothing and closes', async () => {
    await open({ clipboardImageObj: { dataUrl: PNG, ext: '.png', peer, session } });
    region.dialog.domNode.querySelector<HTMLElement>('.clipboard-image-upload__cancel')!.click();
    pressEnter();
    expect(uploads()).toHaveLength(0);
    expect(region.isPopupOpen()).toBe(false);
  });
});
