/*
 * Runs the confirm dialog inside a real popup region, with a recording bus and a small fake shell.
 * Tests open a dialog from plain parameters, click a button, send a key or publish a topic, and
 * then compare what came out. The order list takes the analytics calls and the closing, and in the
 * first test the tells and topics too, while sent() reads the bus's own record. openDialogs
 * follows the region's reports of dialogs shown and hidden, so a close or a replacement can be
 * seen to balance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWidget, type WidgetParams } from '../../platform/widget-toolkit';
import { analytics } from '../kernel/analytics/api';
import { installRecordingBus, type RecordingBus } from '../shell/testing/recordingBus';
import { setShell, type ShellAccess } from '../shell/shell';
import { PopupWidgetContainer } from '../shell/view/PopupWidgetContainer';
import type { RegionEntry } from '../shell/view/regionTypes';
import { resetUiServices } from '../zorvick_util/uiServices';
import { AbortUploadDialog } from './AbortUploadDialog';
import { ConfirmDialog } from './ConfirmDialog';

const AUTO = { width: 'auto', height: 'auto' };

function entry(params: WidgetParams): RegionEntry {
  return { title: '', container: { type: 'shell', region: 'shellPopupWidget', width: 750, height: 500 }, params };
}

describe('confirm dialog in the popup-widget region', () => {
  let bus: RecordingBus;
  let order: string[];
  let openDialogs: number;
  let region: PopupWidgetContainer;

  beforeEach(() => {
    bus = installRecordingBus();
    order = [];
    openDialogs = 0;
    const shell: ShellAccess = {
      dialogShown: () => void (openDialogs += 1),
      // A hide with nothing shown leaves the count at 0 and does not take it to -1.
      dialogHidden: () => void (openDialogs = Math.max(0, openDialogs - 1)),
      removeApp: (name) => void order.push(`close ${name}`),
      regions: {},
    };
    setShell(shell);
    region = new PopupWidgetContainer(shell, {
      // Just the abort dialog's id is told apart; other ids give the plain confirm dialog.
      create: async (id, params) =>
        createWidget(id === 'widgets/AbortUploadDialog' ? AbortUploadDialog : ConfirmDialog, params),
    });
    // On closing, the dialog looks up its region through getShell(). Without this entry the lookup
    // finds nothing, removeAppEntry is not called and the region would still count as open.
    (shell.regions as Record<string, unknown>).shellPopupWidget = region;
    vi.spyOn(analytics, 'log').mockImplementation((...args) => void order.push(`analytics ${args.join(',')}`));
  });
  afterEach(() => {
    region.removeAppEntry();
    region.dialog.destroyRecursive();
    vi.restoreAllMocks();
    resetUiServices();
  });

  // The test's own params are spread last and may override the automatic dimensions. The fixed app
  // name is the one that appears in the expected 'close shell_popup_widget'.
  const open = (params: WidgetParams, id = 'widgets/ConfirmDialog') =>
    region.addAppEntry('shell_popup_widget', id, entry({ dimensions: AUTO, ...params }));
  // Turns recorded events into short strings, for example 'tell Api.leave(["g1"])', so that kind,
  // target, arguments and order are compared in one go.
  const sent = () =>
    bus.events.map((event) =>
      event.kind === 'tell'
        ? `tell ${event.object}.${event.method}(${JSON.stringify(event.args)})`
        : `${event.kind} ${'topic' in event ? event.topic : ''}(${JSON.stringify(event.args)})`,
    );
  const button = (selector: string) => region.dialog.domNode.querySelector<HTMLButtonElement>(selector)!;

  // Both rows use the same parameters. The cancel row expects empty argument lists because
  // cancelTell has no third element and cancelArgs is not given; publishArgs, with its 1, belongs
  // to the OK path.
  it.each([
    [
      'OK',
      '.btn--action',
      ['analytics leave,ok', 'tell Api.leave(["g1"])', 'publish c1/leaveGroup([1])', 'close shell_popup_widget'],
    ],
    [
      'cancel',
      '.btn--cancel',
      ['analytics leave,no', 'tell Api.stay([])', 'publish c1/leaveGroupCancel([])', 'close shell_popup_widget'],
    ],
  ])('answers %s with analytics, then the tell, then the topic, then closes', async (_path, selector, expected) => {
    const params = {
      gaExecute: ['leave', 'ok'],
      gaClose: ['leave', 'no'],
      tell: ['Api', 'leave', ['g1']],
      cancelTell: ['Api', 'stay'],
      publish: 'c1/leaveGroup',
      publishArgs: [1],
      publishCancel: 'c1/leaveGroupCancel',
    };
    await open(params);
    expect(openDialogs).toBe(1);
    // Replaced after opening, so that the four steps of an answer land in one list. The bus's own
    // record holds neither the analytics call nor the closing and could not show where they fall.
    vi.spyOn(bus, 'tell').mockImplementation(
      (object, method, args = []) => void order.push(`tell ${object}.${method}(${JSON.stringify(args)})`),
    );
    vi.spyOn(bus, 'publish').mockImplementation(
      (topic, args = []) => void order.push(`publish ${topic}(${JSON.stringify(args)})`),
    );
    button(selector).click();
    expect(order).toEqual(expected);
    expect(region.isPopupOpen()).toBe(false);
    expect(region.dialog.domNode.querySelector('.dialogWidget')).toBeNull();
    expect(openDialogs).toBe(0);
  });

  it('sends nothing for an empty analytics list or absent actions, and sets every text as plain text', async () => {
    // The text would create an img element if it were set as markup, which the two checks below
    // rule out.
    await open({ gaExecute: [], confirmText: '<img src=x onerror=alert(1)>', subTextItems: [], hideCancel: true });
    const root = region.dialog.domNode;
    expect(root.querySelector('.title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(root.querySelector('img')).toBeNull();
    // An empty array still counts as a list, so the element is visible with no rows; a value that
    // is not an array hides it.
    expect(root.querySelector<HTMLElement>('.teamsList')?.hidden).toBe(false);
    expect(root.querySelectorAll('.teamsList li')).toHaveLength(0);
    expect(button('.btn--cancel').hidden).toBe(true);
    button('.btn--action').click();
    expect(order).toEqual(['close shell_popup_widget']);
    expect(sent()).toEqual([]);
  });

  it('closes on Escape without running either path, and not at all when opened uncloseable', async () => {
    await open({ tell: ['Api', 'leave'], cancelTell: ['Api', 'stay'], uncloseable: true });
    const escape = () =>
      region.dialog.dialogNode.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    escape();
    // Closing on Escape may come with a delay, which is why the second half uses waitFor. Checking
    // at once could pass before a wrong close had happened.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(region.isPopupOpen()).toBe(true);

    // Takes the place of the uncloseable dialog in the same region, this time without the flag.
    await open({ tell: ['Api', 'leave'], cancelTell: ['Api', 'stay'] });
    escape();
    await vi.waitFor(() => expect(region.isPopupOpen()).toBe(false));
    // Both dialogs carried a tell for OK and one for cancel, so an empty record shows that neither
    // the replacement nor Escape ran a path.
    expect(sent()).toEqual([]);
    expect(openDialogs).toBe(0);
  });

  it('is replaced by the next one without its answer', async () => {
    await open({ confirmText: 'first', cancelTell: ['Api', 'stay'] });
    await open({ confirmText: 'second' });
    expect(region.dialog.domNode.querySelector('.title')?.textContent).toBe('second');
    // Had the replacement counted as a cancel, 'tell Api.stay([])' would be recorded here.
    expect(sent()).toEqual([]);
    expect(openDialogs).toBe(1);
  });

  it('takes the cancel path of an abort question when the upload batch ends, and only while open', async () => {
    await open({ cancelTell: ['Uploader', 'keep'], publishCancel: 'upload/kept' }, 'widgets/AbortUploadDialog');
    bus.publish('/batch/upload/ended');
    // The first entry is the test's own publish. The other two are the dialog's cancel answer,
    // with the tell before the topic.
    expect(sent()).toEqual(['publish /batch/upload/ended([])', 'tell Uploader.keep([])', 'publish upload/kept([])']);
    expect(region.isPopupOpen()).toBe(false);
    bus.publish('/batch/upload/ended');
    // The three earlier events and this second publish make four, so the closed dialog added no
    // further answer.
    expect(sent()).toHaveLength(4);
  });
});
