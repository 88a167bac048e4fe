import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsSchema } from './settings';
import { SettingsStore } from './settings_store';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'vantrel-settings-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('SettingsStore change events', () => {
  it('tells listeners the key after the file is written, until they unsubscribe', () => {
    const store = new SettingsStore(folder, 'settings', SettingsSchema);
    const seen: [string, unknown][] = [];
    const stop = store.onDidChange((key) =>
      seen.push([key, JSON.parse(readFileSync(join(folder, 'settings'), 'utf8'))[key]]),
    );
    store.set('showDebugMenu', true);
    store.delete('showDebugMenu');
    stop();
    store.set('autoLaunch', false);
    expect(seen).toEqual([
      ['showDebugMenu', true],
      ['showDebugMenu', false],
    ]);
  });

  it('keeps telling the others when one listener throws', () => {
    const store = new SettingsStore(folder, 'settings', SettingsSchema);
    const after = vi.fn();
    store.onDidChange(() => {
      throw new Error('listener fault');
    });
    store.onDidChange(after);
    store.set('updateChannel', 'qa');
    expect(after).toHaveBeenCalledWith('updateChannel');
  });
});
