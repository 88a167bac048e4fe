/*
 * Exercises the base Host through its public methods. The first group builds its hosts with a
 * helper that writes the URL fragment, runs init and then reads the merged options back, so the
 * tests share window.location.hash and clear it after each case. The second group uses hosts that
 * were never initialized, because the installation id, link opening and audio do not depend on
 * startup options.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Host } from './Host';

const version = { isDev: () => true, getAppVersion: () => '2.2.506' };

function hostWithFragment(fragment: string, options: Record<string, unknown> = {}): Host {
  window.location.hash = fragment;
  const host = new Host();
  // The platform has to be set before init, which copies it into currentPlatform and may derive
  // the device type from it.
  host.platform = 'WIN';
  void host.init(version, [], options);
  return host;
}

describe('startup options', () => {
  afterEach(() => {
    window.location.hash = '';
  });

  it('takes only the listed keys from the page URL', () => {
    // config is in urlOptionKeys, so preprod replaces default; the other two keys are not, so the
    // gateway address stays and b remains undefined.
    const host = hostWithFragment('config=preprod&boshWSServiceUrl=wss%3A%2F%2Fevil&b=3', {
      config: 'default',
      boshWSServiceUrl: 'wss://gateway',
    });
    expect(host.getStartupOption('config')).toBe('preprod');
    expect(host.getStartupOption('boshWSServiceUrl')).toBe('wss://gateway');
    expect(host.getStartupOption('b')).toBeUndefined();
    expect(host.getStartupOption('currentPlatform')).toBe('WIN');
  });

  it('keeps a non-empty uaInfoParams and fills an empty one', () => {
    const given = { device: 'x' };
    // toBe compares identity: the options are copied shallowly, so a filled object must come
    // through as the same reference.
    expect(hostWithFragment('', { uaInfoParams: given }).getStartupOption('uaInfoParams')).toBe(given);
    const filled = hostWithFragment('', { uaInfoParams: {}, appDomain: 'vantrel.local' });
    expect(filled.getStartupOption('uaInfoParams')).toMatchObject({ device: 'desktop', 'app-name': 'vantrel.local' });
  });

  it('writes the device information as eight pairs in order', () => {
    const pairs = hostWithFragment('', { appDomain: 'vantrel.local' }).getDeviceInfo().split(';');
    expect(pairs.map((pair) => pair.split('=')[0])).toEqual([
      'device-type',
      'device',
      'os',
      'os-version',
      'app-name',
      'timezone',
      'device-model',
      'app-version',
    ]);
    expect(pairs[0]).toBe('device-type=desktop');
    expect(pairs[1]).toBe('device=desktop');
    expect(pairs[7]).toBe('app-version=2.2.506');
  });
});

describe('defaults and helpers', () => {
  it('resolves the installation id of the base to "--no-id--"', async () => {
    await expect(new Host().getInstallationId()).resolves.toBe('--no-id--');
  });

  it.each([
    ['https://vantrel.example/a', true],
    ['mailto:ada@example.com', true],
    ['HTTP://Example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['vantrel://x', false],
    ['ftp://example.com', false],
    ['not a url', false],
  ])('opens %s outside: %s', (url, opened) => {
    class Opening extends Host {
      readonly opened: string[] = [];
      /**
       * The base hook does nothing, so this override records what passed the scheme check.
       */
      protected override _openExternal(safe: string): void {
        this.opened.push(safe);
      }
    }
    const host = new Opening();
    expect(host.openUrl(url)).toBe(opened);
    expect(host.opened.length).toBe(opened ? 1 : 0);
  });

  it('plays one audio element per source and keeps its looping', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const host = new Host();
    host.playAudio('ring.mp3', true);
    // Without a loop argument the cached element's loop flag is left alone, so it stays true.
    host.playAudio('ring.mp3');
    expect(host.audio.size).toBe(1);
    expect(host.audio.get('ring.mp3')?.loop).toBe(true);
    expect(play).toHaveBeenCalledTimes(2);
    play.mockRestore();
  });
});
