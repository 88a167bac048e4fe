import { chromium, type Browser } from 'playwright-core';
import { chromiumLaunchSettings } from '../../../platform/shell-runtime/chromium';

/** Headless unless a test asks for a real window (then it needs a display, as under xvfb-run). */
export async function launchChromium(options: { headless?: boolean } = {}): Promise<Browser> {
  const settings = chromiumLaunchSettings();
  return chromium.launch({
    executablePath: settings.executablePath,
    args: settings.args,
    chromiumSandbox: settings.chromiumSandbox,
    headless: options.headless ?? true,
  });
}
