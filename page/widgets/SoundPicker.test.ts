/*
 * Drives a real picker through the document: a test opens one, clicks its radios or Apply, and
 * reads the outcome from the recorded bus events, the saved values and the page. Time is the
 * variable `now`, so the half-second gap is tested without waiting. Bus and store are replaced
 * before each test; afterwards the opened pickers are hidden and the shared sound store reset, so
 * that no choice carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingBus, type RecordingBus } from '../shell/testing/recordingBus';
import { setShell } from '../shell/shell';
import { resetSoundStore } from '../zorvick_util/sounds';
import { resetUiServices, setUiServices } from '../zorvick_util/uiServices';
import { SoundPicker } from './SoundPicker';

describe('the notification-sound picker', () => {
  let bus: RecordingBus;
  let saved: unknown[];
  let now: number;
  const opened: SoundPicker[] = [];

  beforeEach(() => {
    bus = installRecordingBus();
    saved = [];
    now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    setShell({ dialogShown: () => undefined, dialogHidden: () => undefined, removeApp: () => undefined, regions: {} });
    setUiServices({
      openStore: () => ({ get: async () => 'chime', put: async (_key, value) => void saved.push(value) }),
    });
    resetSoundStore();
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing out its pickers; hiding one that Apply already
    // closed returns early.
    for (const picker of opened.splice(0)) picker.hide();
    vi.restoreAllMocks();
    resetSoundStore();
    resetUiServices();
  });

  async function open(): Promise<SoundPicker> {
    const picker = new SoundPicker({});
    opened.push(picker);
    await picker.show();
    // The constructor starts the filling without awaiting it, so the rows can arrive after `show`
    // has resolved.
    await vi.waitFor(() => expect(document.querySelectorAll('.audio-picker .radio-item')).toHaveLength(6));
    return picker;
  }
  const rows = () => [...document.querySelectorAll<HTMLElement>('.audio-picker .radio-item')];
  const played = () => bus.events.filter((event) => event.kind === 'tell' && event.method === 'playAudio');
  const analytics = () =>
    bus.events.flatMap((event) =>
      event.kind === 'publish' && event.topic === '/log_analytics/ostrel/helper/genericEvent' ? [event.args] : [],
    );

  it('lists the sounds in their order with the stored one chosen and marked', async () => {
    await open();
    expect(rows().map((row) => row.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Ta-da-dum',
      'Chime (currently active)',
      'Ta-ding',
      'Boop',
      'Whoo',
      'Hey there',
    ]);
    expect(rows().map((row) => row.querySelector('input')?.checked)).toEqual([false, true, false, false, false, false]);
    expect(analytics()[0]).toEqual(['notification_sound_modal_opened']);
  });

  it('plays a clicked sound once, though its change and its click both ask, and a second within 500 ms not at all', async () => {
    await open();
    rows()[3]?.querySelector('input')?.click();
    expect(played()).toHaveLength(1);
    expect(String(played()[0]?.args[0])).toMatch(/drib\.wav$/);
    // At 499 ms the request is refused and does not restart the gap; one millisecond later the
    // difference is 500, no longer below the limit, and the sound plays.
    now += 499;
    rows()[4]?.querySelector('input')?.click();
    expect(played()).toHaveLength(1);
    now += 1;
    // This radio was checked by the refused click, and a checked radio fires no change event, so
    // the click handler has to ask for the sound.
    rows()[4]?.querySelector('input')?.click();
    expect(played()).toHaveLength(2);
    expect(analytics().filter(([name]) => name === 'notification_sound_played')).toEqual([
      ['notification_sound_played', { sound: 'boop' }],
      ['notification_sound_played', { sound: 'whoo' }],
    ]);
  });

  it('saves the stored sound again on Apply without a change, says so, and closes', async () => {
    const picker = await open();
    document.querySelector<HTMLButtonElement>('.audio-picker .btn--action')?.click();
    await vi.waitFor(() => expect(picker.dialog).toBeUndefined());
    // Filling the list copied the stored id into `selected`, which is why Apply has `chime` to
    // save.
    expect(saved).toEqual(['chime']);
    expect(analytics().at(-1)).toEqual(['notification_sound_changed', { sound: 'chime' }]);
    expect(document.querySelector('.audio-picker')).toBeNull();
  });
});
