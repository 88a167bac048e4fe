/*
 * Opens the built page in a real Chromium, raises one unhandled rejection and one uncaught
 * exception inside it, and checks what its error sink writes to the console. The console listener
 * collects the sink's lines into one array, which the assertions then read, so it has to be
 * attached before the probes are raised.
 */
import { describe, expect, it } from 'vitest';
import { expectInLogs } from '../support/log_check';
import { builtPageInChromium } from '../support/static_server';

describe('error sink of the built page', () => {
  const served = builtPageInChromium();

  it('logs an unhandled rejection and an uncaught exception once each, redacted, in the real page', async () => {
    expectInLogs(
      /Errors:: (Unhandled rejection Error: probe rejected|Uncaught exception Error: probe thrown)/,
      'the test throws and rejects these probes itself',
    );
    const page = await served.browser().newPage();
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes(':Errors::')) lines.push(message.text());
    });
    await page.goto(`${served.server().url}/index.html`);
    // Wait for the entry script's mark before raising the probes; errors thrown earlier could find
    // no sink listening.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.modules)).toBeDefined();
    await page.evaluate(() => {
      void Promise.reject(new Error('probe rejected https://files.example/a.png?Signature=abc123secret'));
      // The timer moves the throw out of the evaluated function. Thrown directly, the error would
      // reject `page.evaluate` in the test instead of reaching the page as uncaught.
      setTimeout(() => {
        throw new Error('probe thrown');
      });
    });
    await expect.poll(() => lines.length).toBe(2);
    expect(lines.find((line) => line.includes('Unhandled rejection'))).toContain('probe rejected');
    expect(lines.find((line) => line.includes('Uncaught exception'))).toContain('probe thrown');
    expect(lines.join('\n')).not.toContain('abc123secret');
    await page.close();
  });
});
