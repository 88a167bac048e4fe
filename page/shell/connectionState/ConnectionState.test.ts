import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWidget } from '../../../platform/widget-toolkit';
import { analytics } from '../../kernel/analytics/api';
import { installRecordingBus, type RecordingBus } from '../testing/recordingBus';
import { ConnectionState, bannerState } from './ConnectionState';

const TOPIC = '/connectionState/changed';

describe('bannerState', () => {
  it.each([
    ['connected', 'connected', 'synced', 'connected'],
    ['connected', 'connected', 'syncing', 'syncing'],
    ['disconnected', 'connected', 'synced', 'connecting'],
    ['disconnected', 'connected', 'syncing', 'connecting'],
    ['connected', 'disconnected', 'synced', 'connected'],
    ['disconnected', 'disconnected', 'synced', 'disconnected'],
  ])('connection %s, internet %s, sync %s shows %s', (connection, internet, sync, shown) => {
    expect(bannerState(connection, internet, sync)).toBe(shown);
  });
});

describe('ConnectionState banner', () => {
  let bus: RecordingBus;
  let shellRoot: HTMLElement;
  let banner: ConnectionState;
  let events: { name: unknown; attrs: unknown }[];

  const send = (connection: string, internet: string, sync: string): void =>
    bus.deliver(TOPIC, connection, internet, sync);
  const shown = (): string | undefined =>
    banner.domNode.hidden ? undefined : [...banner.domNode.classList].find((c) => c.startsWith('connection-state--'));
  const message = (): string => banner.domNode.querySelector('.connection-state__message')?.textContent ?? '';
  const diagnosisOffered = (): boolean => banner.domNode.classList.contains('connection-state__showDiagnosis');

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    bus = installRecordingBus();
    events = [];
    vi.spyOn(analytics, 'logOstrelEvent').mockImplementation((name, attrs) => void events.push({ name, attrs }));
    shellRoot = document.createElement('div');
    shellRoot.className = 'shell';
    document.body.appendChild(shellRoot);
    banner = createWidget(ConnectionState);
    shellRoot.appendChild(banner.domNode);
    banner.startup();
  });

  afterEach(() => {
    banner.destroyRecursive();
    shellRoot.remove();
    document.body.className = '';
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('starts hidden in the connected state', () => {
    expect(shown()).toBeUndefined();
    expect(shellRoot.classList.contains('shell--disconnected')).toBe(false);
  });

  it('shows a drop and a return within a second, then hides a second after the last "connected"', () => {
    send('disconnected', 'connected', 'synced');
    expect(shown()).toBe('connection-state--connecting');
    expect(shellRoot.classList.contains('shell--disconnected')).toBe(true);
    vi.advanceTimersByTime(400);
    send('connected', 'connected', 'synced');
    vi.advanceTimersByTime(0);
    expect(shown()).toBe('connection-state--connected');
    expect(message()).toMatch(/connected/i);
    expect(shellRoot.classList.contains('shell--disconnected')).toBe(true);
    vi.advanceTimersByTime(999);
    expect(shown()).toBe('connection-state--connected');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeUndefined();
    expect(shellRoot.classList.contains('shell--disconnected')).toBe(false);
  });

  it('works out changes inside 100 ms once, at the end of the window, with the last values', () => {
    send('disconnected', 'connected', 'synced');
    vi.advanceTimersByTime(20);
    send('disconnected', 'disconnected', 'synced');
    send('connected', 'connected', 'syncing');
    expect(shown()).toBe('connection-state--connecting');
    vi.advanceTimersByTime(79);
    expect(shown()).toBe('connection-state--connecting');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('connection-state--syncing');
    expect(events.map((e) => e.name)).toEqual([
      'connection_connecting_banner_shown',
      'connection_syncing_messages_banner_shown',
      'connection_connecting_banner_hidden',
    ]);
  });

  it('keeps "connected" when only the internet is gone, but marks the page body', () => {
    send('connected', 'disconnected', 'synced');
    expect(shown()).toBeUndefined();
    expect(document.body.classList.contains('showDisconnectedBanner')).toBe(true);
    vi.advanceTimersByTime(200);
    send('connected', 'connected', 'synced');
    vi.advanceTimersByTime(100);
    expect(document.body.classList.contains('showDisconnectedBanner')).toBe(false);
  });

  it('offers the diagnosis 60 s after trying began, not restarted by a change to syncing', () => {
    send('disconnected', 'connected', 'synced');
    vi.advanceTimersByTime(59_000);
    send('connected', 'connected', 'syncing');
    vi.advanceTimersByTime(999);
    expect(diagnosisOffered()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(diagnosisOffered()).toBe(true);
    expect(message()).toMatch(/still trying/i);
    expect(events.at(-1)?.name).toBe('connection_syncing_messages_banner_hidden');
    expect(events.map((e) => e.name)).toContain('connection_troubleshooter_banner_shown');
    // A change between trying states while offered: the new state's words, the button kept.
    vi.advanceTimersByTime(500);
    send('disconnected', 'connected', 'synced');
    vi.advanceTimersByTime(100);
    expect(shown()).toBe('connection-state--connecting');
    expect(message()).toMatch(/connecting/i);
    expect(diagnosisOffered()).toBe(true);
  });

  it('drops the offer when "connected" comes in between', () => {
    send('disconnected', 'connected', 'synced');
    vi.advanceTimersByTime(30_000);
    send('connected', 'connected', 'synced');
    vi.advanceTimersByTime(200);
    send('disconnected', 'connected', 'synced');
    vi.advanceTimersByTime(59_000);
    expect(diagnosisOffered()).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(diagnosisOffered()).toBe(true);
    send('disconnected', 'disconnected', 'synced');
    vi.advanceTimersByTime(100);
    expect(diagnosisOffered()).toBe(false);
    expect(shown()).toBe('connection-state--disconnected');
  });

  it('sends the hidden event with the time the state was shown', () => {
    send('disconnected', 'connected', 'synced');
    vi.advanceTimersByTime(5_000);
    send('connected', 'connected', 'synced');
    expect(events).toEqual([
      { name: 'connection_connecting_banner_shown', attrs: { connectivity: false } },
      { name: 'connection_connecting_banner_hidden', attrs: { connectivity: true, visibilityTime: 5_000 } },
    ]);
  });

  it('opens the troubleshooter from its button', () => {
    send('disconnected', 'connected', 'synced');
    vi.advanceTimersByTime(60_000);
    banner.domNode.querySelector<HTMLButtonElement>('.connection-state__connectionTroubleShooterButton')?.click();
    expect(bus.topics()).toEqual(['pemlow-connection-troubleShooter-modal']);
    expect(events.at(-1)?.name).toBe('connection_troubleshooter_opened');
  });
});
