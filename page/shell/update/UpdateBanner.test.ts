/*
 * Clicks through both update widgets as rendered and checks what reaches the bus, the document
 * body or the host. A fresh recording bus is installed before each banner test, so a test builds
 * its banner, clicks, and reads the recorded events afterwards. The client test installs a host
 * with a spied openUrl instead, because a client that has an address opens it through the host.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiServices, type UiHost } from '../../zorvick_util/uiServices';
import { installRecordingBus, type RecordingBus } from '../testing/recordingBus';
import { UpdateBanner } from './UpdateBanner';
import { UpdateClient } from './UpdateClient';

describe('UpdateBanner', () => {
  let bus: RecordingBus;
  const tells = () => bus.events.filter((event) => event.kind === 'tell');

  beforeEach(() => {
    bus = installRecordingBus();
    bus.answers.set('TeamSessionRegistry.getCurrentSession', () => null);
    bus.answers.set('TeamSessionRegistry.getAccountId', () => undefined);
    // Set up front so that the close test proves a removal; without the class its check would pass
    // even if nothing were taken away.
    document.body.className = 'has-header-prompt';
  });

  it('shows the texts it was given, the defaults otherwise, and takes new data in place', () => {
    const banner = new UpdateBanner({ src: 'https://example.test/a', updateMessage: 'Version 2 is here' });
    expect(banner.domNode.querySelector('.header-prompt__message')?.textContent).toBe('Version 2 is here');
    expect(banner.domNode.querySelector('.btn--banner')?.textContent).toBe('Update now');
    // Only the button text is passed, so the message must survive: updateData skips fields that
    // are missing or empty. The tags must come back literally, which shows the text is not parsed
    // as markup.
    banner.updateData({ updateButtonText: 'Restart <b>now</b>' });
    expect(banner.domNode.querySelector('.btn--banner')?.textContent).toBe('Restart <b>now</b>');
    expect(banner.domNode.querySelector('.header-prompt__message')?.textContent).toBe('Version 2 is here');
    banner.domNode.querySelector<HTMLButtonElement>('.btn--banner')?.click();
    expect(tells()).toEqual([
      { kind: 'tell', object: 'CorvaneServer', method: 'onUpdateClick', args: ['https://example.test/a'] },
    ]);
  });

  it('closes itself, drops the header prompt and runs the dismiss hook after', () => {
    const banner = new UpdateBanner({});
    document.body.appendChild(banner.domNode);
    const order: string[] = [];
    // The hook notes whether the banner is still in the document, so a hook that ran before the
    // teardown would record 'dismiss while shown'.
    banner.onDismiss = () => order.push(document.body.contains(banner.domNode) ? 'dismiss while shown' : 'dismiss');
    banner.domNode.querySelector<HTMLButtonElement>('.downloadPromptClose')?.click();
    expect(order).toEqual(['dismiss']);
    expect(document.body.classList.contains('has-header-prompt')).toBe(false);
    expect(bus.topics()).toContain('/shell/header/removed');
  });

  it('can be made uncloseable', () => {
    const banner = new UpdateBanner({});
    banner.disableClose();
    expect(banner.domNode.querySelector<HTMLButtonElement>('.downloadPromptClose')?.hidden).toBe(true);
  });
});

describe('UpdateClient', () => {
  it('opens the latest address it was given', () => {
    const openUrl = vi.fn();
    setUiServices({ host: { openUrl } as unknown as UiHost });
    const client = new UpdateClient({ src: 'https://example.test/1', okText: 'Update', text: 'Please update' });
    // The click reads src when it happens, so the second address wins without a rebuild.
    client.updateSrc('https://example.test/2');
    expect(client.domNode.querySelector('p')?.textContent).toBe('Please update');
    client.domNode.querySelector<HTMLButtonElement>('.update-client__button')?.click();
    expect(openUrl).toHaveBeenCalledWith('https://example.test/2');
  });
});
