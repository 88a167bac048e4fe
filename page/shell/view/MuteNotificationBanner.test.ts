/*
 * Runs the banner inside a stand-alone shell element, choosing the current team over the kernel
 * topic and announcing mute changes over the bus. What the banner shows comes from the answer to
 * its status question, so tests set the status before they publish or deliver. Because that answer
 * arrives asynchronously, visible changes are awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWidget } from '../../../platform/widget-toolkit';
import { kernel } from '../../kernel/_base/all';
import { installRecordingBus, type RecordingBus } from '../testing/recordingBus';
import { MuteNotificationBanner } from './MuteNotificationBanner';

describe('MuteNotificationBanner', () => {
  let bus: RecordingBus;
  let shellRoot: HTMLElement;
  let banner: MuteNotificationBanner;
  let status: { status: boolean; time: number | null };

  const settle = () => vi.waitFor(() => expect(bus.events.some((e) => e.kind === 'ask')).toBe(true));
  const text = () => banner.domNode.querySelector('.dnd-banner__text')?.textContent ?? '';

  beforeEach(() => {
    bus = installRecordingBus();
    status = { status: false, time: null };
    // Registered as a function, so each question gets the status as it stands at that moment, even
    // after a test has replaced the object.
    bus.answers.set('Session_s1.getCurrentClientStatus', () => status);
    shellRoot = document.createElement('div');
    shellRoot.className = 'shell';
    document.body.appendChild(shellRoot);
    banner = createWidget(MuteNotificationBanner);
    shellRoot.appendChild(banner.domNode);
  });

  afterEach(() => {
    banner.destroyRecursive();
    shellRoot.remove();
    vi.useRealTimers();
  });

  // The time is in minutes from now, and -1 means no end. 23:45 plus 90 minutes crosses midnight
  // to 1:15 AM; 11:50 plus 20 minutes crosses noon to 12:10 PM.
  it.each([
    ['no end', -1, '2026-03-01T10:00:00', /^Do not disturb is on\. You/],
    ['90 minutes left at 23:45', 90, '2026-03-01T23:45:00', /until 1:15 AM\./],
    ['20 minutes left at 11:50', 20, '2026-03-01T11:50:00', /until 12:10 PM\./],
  ])('shows do-not-disturb with %s', async (_case, minutes, now, expected) => {
    // Only Date is replaced, which fixes the computed end time while the real timers keep running.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    status = { status: true, time: minutes };
    kernel.publish('/shell/session/currentSessionUpdated', [{ id: 's1' }]);
    await vi.waitFor(() => expect(banner.domNode.hidden).toBe(false));
    expect(text()).toMatch(expected);
    expect(shellRoot.classList.contains('shell--dnd')).toBe(true);
  });

  it('follows its own team only, and hides when do-not-disturb ends', async () => {
    // No team is current yet, so the announcement must not lead to a question.
    bus.deliver('/corvane/muteEnabled/s1', { id: 's1' }, true, -1);
    expect(bus.events).toEqual([]);
    kernel.publish('/shell/session/currentSessionUpdated', [{ id: 's1' }]);
    await settle();
    expect(banner.domNode.hidden).toBe(true);
    // Emptied so that the next check sees only what the message for s2 causes, which must be
    // nothing.
    bus.events.length = 0;
    status = { status: true, time: -1 };
    bus.deliver('/corvane/muteEnabled/s2', { id: 's2' }, true, -1);
    expect(bus.events).toEqual([]);
    bus.deliver('/corvane/muteEnabled/s1', { id: 's1' }, true, -1);
    await vi.waitFor(() => expect(banner.domNode.hidden).toBe(false));
    status = { status: false, time: null };
    // The banner does not read the delivered flag and time; it hides because the status asked for
    // afterwards is off.
    bus.deliver('/corvane/muteEnabled/s1', { id: 's1' }, false, 0);
    await vi.waitFor(() => expect(banner.domNode.hidden).toBe(true));
    expect(shellRoot.classList.contains('shell--dnd')).toBe(false);
  });

  it('turns do-not-disturb off for the kept team from its button', async () => {
    status = { status: true, time: -1 };
    kernel.publish('/shell/session/currentSessionUpdated', [{ id: 's1' }]);
    await vi.waitFor(() => expect(banner.domNode.hidden).toBe(false));
    banner.domNode.querySelector('button')?.click();
    expect(bus.events.filter((e) => e.kind === 'tell')).toEqual([
      { kind: 'tell', object: 'Session_s1', method: 'unsetMute', args: [] },
    ]);
  });
});
