import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDesktopHost, type DesktopHost } from '../support/desktop';
import { startLocalService, type LocalService } from '../support/service';

describe('page start-up through the desktop host', () => {
  let service: LocalService;
  let desktop: DesktopHost;

  beforeAll(async () => {
    service = await startLocalService();
    desktop = await startDesktopHost({ serviceUrl: service.url });
  });
  afterAll(async () => {
    await desktop?.stop();
    await service?.stop();
  });

  it('boots to "/kernel/init" on the local option set', async () => {
    const { page } = desktop;
    await page.waitForFunction('globalThis.kernel !== undefined && globalThis.$_ !== undefined');
    expect(await page.evaluate('kernel.onInit().then((result) => result.initSuccess)')).toBe(true);
    expect(await page.evaluate('$_.getStartupOption("config")')).toBe('local');
    expect(await page.evaluate('$_.getStartupOption("boshWSServiceUrl")')).toBe(
      `${service.url.replace('http', 'ws')}/ws`,
    );
  });
});
