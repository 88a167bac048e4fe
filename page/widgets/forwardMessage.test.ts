/*
 * Drives the contact selector and the forward dialog through the keyboard and clicks, then reads
 * the outgoing messages from a recording bus. The store's answer ignores the typed text and leaves
 * out the excluded jids, so what a search offers depends only on who has been chosen before.
 * Picking goes through the real path of typing, waiting for a highlight, moving to a name and
 * pressing Enter. The remaining tests compare the dialog's preview for links, files, images and
 * apps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWidget } from '../../platform/widget-toolkit';
import { installRecordingBus, type RecordingBus } from '../shell/testing/recordingBus';
import { setUiServices } from '../zorvick_util/uiServices';
import { BulkContactSelector } from './BulkContactSelector';
import type { SearchContactRecord } from './contact_search/ListItem';
import { ForwardMessage } from './ForwardMessage';

const SESSION = { id: 'session_me@chat.test' };
const person = (name: string): SearchContactRecord => ({
  id: name,
  jid: `${name.toLowerCase()}@chat.test`,
  type: 'buddy',
  name,
  email: `${name.toLowerCase()}@team.test`,
});
/**
 * The text and notification differ from what a forwarded link should carry, so the send test would
 * notice if either were copied over.
 */
const message = { ownerGuid: 'me', sid: 's-1', notification: 'Ada shared a link', text: 'see this' };
const link = { url: 'https://docs.example/plan', title: 'Plan' };

let bus: RecordingBus;
beforeEach(() => {
  bus = installRecordingBus();
  setUiServices({
    botDomain: () => 'bots.test',
    moduleUrl: () => '/page/base_host',
    host: {
      // Only appDomain has a value; any other startup option reads as undefined.
      getStartupOption: (key: string) => (key === 'appDomain' ? 'chat.test' : undefined),
      openUrl: () => undefined,
      platformId: () => 'linux',
      containerType: () => 'desktop',
      openWidgetPopupInShell: () => undefined,
      openWidgetFullScreenInShell: () => undefined,
    },
  });
  bus.answers.set('TeamSessionRegistry.getCurrentSession', () => SESSION);
  bus.answers.set('ContactStore.getBucketedSearch', (request) => {
    // Honouring the exclusions here makes a chosen contact vanish from the next list, as the
    // selector's request intends.
    const excluded = new Set((request as { excludedJids: string[] }).excludedJids);
    return {
      buckets: { matches: [person('Ann'), person('Bo'), person('Cy')].filter((one) => !excluded.has(one.jid ?? '')) },
    };
  });
});
afterEach(() => document.body.replaceChildren());

const key = (input: HTMLInputElement, name: string) => input.dispatchEvent(new KeyboardEvent('keydown', { key: name }));

/**
 * The name must be among the rows offered, so not chosen already: the loop ends only when that
 * name is highlighted and would otherwise circle forever.
 */
async function pick(selector: BulkContactSelector, text: string, name: string) {
  selector.focus();
  selector.textbox.value = text;
  selector.textbox.dispatchEvent(new Event('input'));
  await vi.waitFor(() => expect(selector.resultsMenu.getHighlightedOption()?.item).toBeTruthy());
  while (selector.resultsMenu.getHighlightedOption()?.item?.name !== name) key(selector.textbox, 'ArrowDown');
  key(selector.textbox, 'Enter');
}

/**
 * The contacts made here use their name as id, so the keys read as names in the order of the
 * pills.
 */
const pills = (selector: BulkContactSelector) =>
  [...selector.pillsNode.querySelectorAll('[key]')].map((pill) => pill.getAttribute('key'));

/**
 * Messages are sent as 'tell' events, which expect no answer, so they are filtered apart from the
 * store's 'ask' events.
 */
const forwards = () => bus.events.filter((event) => event.kind === 'tell' && event.method === 'createOutgoingMessage');

describe('the bulk contact selector', () => {
  it('keeps one pill per contact, leaves the chosen out of later searches, and lists again once the last is removed', async () => {
    const selector = createWidget(BulkContactSelector, { blankvalue: 'Choose' });
    document.body.append(selector.domNode);
    // Setting the id directly lets the first pick search without waiting for the session question
    // to be answered.
    selector.setSessionId(SESSION.id);
    expect(selector.domNode.classList.contains('noSelection')).toBe(true);
    await pick(selector, 'a', 'Ann');
    // The cleared box does not list contacts again after a choice: Enter then finds no result to take.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(selector.isOpen()).toBe(false);
    expect(selector.resultsMenu.getHighlightedOption()).toBeUndefined();
    await pick(selector, 'a', 'Bo');
    expect(pills(selector)).toEqual(['Ann', 'Bo']);
    // The last search was the one that led to Bo, made when only Ann had been chosen, so it
    // excludes Ann alone.
    const last = bus.events.filter((event) => event.kind === 'ask' && event.method === 'getBucketedSearch').at(-1);
    expect((last?.args[0] as { excludedJids: string[] }).excludedJids).toEqual(['ann@chat.test']);
    // While a pill exists, focusing the empty box must not list contacts; removing the last pill
    // turns that back on below.
    expect(selector.showOnFocus).toBe(false);
    // querySelectorAll returns a static list, so pills that disappear during the loop do not make
    // it skip any.
    for (const remove of selector.pillsNode.querySelectorAll<HTMLElement>('[data-remove]')) remove.click();
    expect(pills(selector)).toEqual([]);
    expect(selector.domNode.classList.contains('noSelection')).toBe(true);
    expect(selector.showOnFocus).toBe(true);
  });
});

/**
 * The extra fields are spread over the shared message, so a test can add forwardOf without
 * changing the constant.
 */
function dialog(attachment: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  const widget = createWidget(ForwardMessage, {
    message: { ...message, ...extra },
    attachment,
    confirmText: 'Forward',
  });
  document.body.append(widget.domNode);
  return widget;
}

describe('the toolkit forward dialog', () => {
  it('sends one outgoing message per chosen contact, in order, and closes; with nobody chosen it only closes', async () => {
    const empty = dialog(link);
    // Confirming with no pills must still close the dialog, but without a message on the bus.
    empty.domNode.querySelector<HTMLButtonElement>('.btn--action')?.click();
    expect(forwards()).toEqual([]);
    expect(empty._destroyed).toBe(true);

    const widget = dialog(link, { forwardOf: 's-0' });
    // The order is not the store's order, so the later comparison shows that messages follow the
    // choices. Cy takes two steps down from Ann, then Ann is first, and Bo is the only one left.
    for (const name of ['Cy', 'Ann', 'Bo']) await pick(widget.selector, 'x', name);
    // Enter in the empty box with the list closed forwards.
    widget.selector.focus();
    key(widget.selector.textbox, 'Enter');
    const sent = forwards().map((event) => event.args[0] as Record<string, unknown>);
    expect(sent.map((each) => (each.peer as SearchContactRecord).jid)).toEqual([
      'cy@chat.test',
      'ann@chat.test',
      'bo@chat.test',
    ]);
    // Each message carries the link's url as text and an empty notification, and keeps the
    // forwardOf it was given rather than pointing to its own sid. toMatchObject lets other fields
    // pass unchecked.
    for (const each of sent) {
      expect(each).toMatchObject({
        text: link.url,
        notification: '',
        attachments: [link],
        forwardOf: 's-0',
        messageElements: {},
      });
    }
    expect(widget._destroyed).toBe(true);
  });

  // The size of 2048 bytes is shown as '2 KB', and the upper-case extension of 'Plan.PDF' gives
  // the lower-case class fileType_pdf.
  it.each([
    ['a link', link, { name: link.url, attrsHidden: true, iconClasses: ['attachmentIconWrap', 'linkForwardIcon'] }],
    [
      'a file without an image view',
      { downloads: [{ filename: 'Plan.PDF', size: 2048 }] },
      { name: 'Plan.PDF', attrs: '2 KB', iconClasses: ['attachmentIconWrap', 'fileType_default', 'fileType_pdf'] },
    ],
  ])('shows %s in its preview', (_case, attachment, shown) => {
    const widget = dialog(attachment);
    expect(widget.fileNameNode.textContent).toBe(shown.name);
    // The cases differ in what they expect of the attributes line, so each check runs only where
    // its case names the field.
    if ('attrs' in shown) expect(widget.fileAttrsNode.textContent).toBe(shown.attrs);
    if ('attrsHidden' in shown) expect(widget.fileAttrsNode.hidden).toBe(true);
    expect([...widget.iconWrap.classList]).toEqual(shown.iconClasses);
  });

  it('shows an image without a thumbnail by its original, and keeps the blank icon of an app missing from the directory', async () => {
    // The thumbnail object exists but has no src, so its mere presence must not stop the fall back
    // to the original.
    const image = dialog({
      views: { image: { original: { src: 'https://files.test/o.png', size: 10 }, thumbnail: {} } },
    });
    await vi.waitFor(() => expect(image.iconNode.src).toContain('o.png'));
    bus.answers.set('PellamController.getAppById', () => undefined);
    const app = dialog({ appId: 'gone', title: 'Standup' });
    // Nothing is expected to change, so there is no condition to poll for; the pause gives a wrong
    // icon time to appear.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(app.fileNameNode.textContent).toBe('Standup');
    expect(app.iconNode.src).toMatch(/^data:image\/gif/);
  });
});
