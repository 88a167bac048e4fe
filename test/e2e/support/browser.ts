import { chromium, type Browser } from 'playwright-core';
import { chromiumLaunchSettings } from '../../../platform/shell-runtime/chromium';
import { watchBrowser } from './log_check';

/**
 * Headless unless a test asks for a real window (then it needs a display, as under xvfb-run); `args` are switches
 * added to the product's own.
 */
export async function launchChromium(options: { headless?: boolean; args?: readonly string[] } = {}): Promise<Browser> {
  const settings = chromiumLaunchSettings(options.args);
  const browser = await chromium.launch({
    executablePath: settings.executablePath,
    args: settings.args,
    chromiumSandbox: settings.chromiumSandbox,
    headless: options.headless ?? true,
  });
  watchBrowser(browser, 'chromium');
  return browser;
}
