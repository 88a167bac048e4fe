// Ada's tokens under a keyring on a session bus of the test's own: a profile that sealed them with the page's own key
// moves to the keyring's key when one appears, a restart with the keyring signs her in again, and a copy of the
// profile folder started on a session without that keyring signs in to nothing. Every start after the first is a
// sign-in start, so that no demo account stands in for a token that did not open. What the host says to the secret
// service is recorded by a bus monitor of the test's.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, lstatSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startUndrivenHost, type UndrivenHost } from '../support/desktop';
import { PROJECT_ROOT } from '../support/paths';
import { DEMO_PRIMARY, startLocalService, userJid, type LocalService } from '../support/service';
import { startKeyring, startSessionBus, type TestSessionBus } from '../support/session_bus';

const ADA_JID = userJid(DEMO_PRIMARY.guids.northwind ?? '');
const RECORD_FOLDER = join(PROJECT_ROOT, 'reports', 'keyring');
const RECORD = join(RECORD_FOLDER, 'secret-service-calls.txt');
const NO_KEYRING_LINE = 'No secret service on the session bus';
const SIGN_IN_ONLY = ['--sign-in'];

const sessionState = `globalThis.$_?.getTeamSessionRegistry?.()?.getSessionById(${JSON.stringify(`session_${ADA_JID}`)})?.getState()`;
const sessionCount = 'globalThis.$_?.getTeamSessionRegistry?.()?.getAllSessions?.().length';
const signInFrameShown = "document.querySelector('.onboarding:not(.iframe-container) .onboarding__frame') !== null";
/** Whether the vault's database holds key bytes of the page's own; the database exists once a token was sealed. */
const pageKeyHeld = `new Promise((resolve, reject) => {
  const opening = indexedDB.open('vantrel-token-vault');
  opening.onerror = () => reject(opening.error);
  opening.onsuccess = () => {
    const db = opening.result;
    const counting = db.transaction('keys').objectStore('keys').count('tokens');
    counting.onsuccess = () => { db.close(); resolve(counting.result > 0); };
    counting.onerror = () => { db.close(); reject(counting.error); };
  };
})`;

async function signedIn(host: UndrivenHost): Promise<void> {
  await vi.waitFor(async () => expect(await host.evaluate(sessionState).catch(() => undefined)).toBe('ACTIVE'), {
    timeout: 45_000,
    interval: 250,
  });
}

function occurrences(text: string, part: string): number {
  return text.split(part).length - 1;
}

/** The keyring's items of this application, as its own command-line client lists them (attributes only). */
function keyringItems(bus: TestSessionBus): string[] {
  const listed = spawnSync('secret-tool', ['search', '--all', 'xdg:schema', 'com.vantrel.desktop.TokenKey'], {
    encoding: 'utf8',
    env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: bus.address },
  });
  return `${listed.stdout}\n${listed.stderr}`.split('\n').filter((line) => line.startsWith('attribute.profile'));
}

describe('tokens sealed with the key the desktop keyring keeps', () => {
  const work = mkdtempSync(join(tmpdir(), 'vantrel-keyring-'));
  const profile = join(work, 'profile');
  let bus: TestSessionBus;
  let keyring: ChildProcess | undefined;
  let monitor: ChildProcess;
  let service: LocalService;
  const buses: TestSessionBus[] = [];
  const recorded: Buffer[] = [];

  beforeAll(async () => {
    mkdirSync(RECORD_FOLDER, { recursive: true });
    bus = await startSessionBus();
    buses.push(bus);
    process.env.DBUS_SESSION_BUS_ADDRESS = bus.address;
    monitor = spawn(
      'dbus-monitor',
      ['--address', bus.address, "type='method_call',destination='org.freedesktop.secrets'"],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    monitor.stdout?.on('data', (chunk: Buffer) => recorded.push(chunk));
    service = await startLocalService({ dataDir: join(work, 'service') });
  }, 60_000);

  afterAll(async () => {
    await service?.stop();
    if (monitor) secretServiceRecord();
    monitor?.kill('SIGTERM');
    keyring?.kill('SIGTERM');
    for (const each of buses) each.daemon.kill('SIGTERM');
    delete process.env.DBUS_SESSION_BUS_ADDRESS;
    rmSync(work, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  });

  /** What the monitor has seen so far, kept under reports/ as the record of the calls. */
  function secretServiceRecord(): string {
    const text = Buffer.concat(recorded).toString('utf8');
    writeFileSync(RECORD, text);
    return text;
  }

  it(
    'keeps the page’s own key while no keyring runs, and moves to the keyring’s key when one has appeared',
    { timeout: 150_000 },
    async () => {
      const first = await startUndrivenHost({ serviceUrl: service.url, userDataDir: profile });
      try {
        await signedIn(first);
        // The token is sealed when the accounts are stored, which can come a moment after the session is up.
        await expect.poll(() => first.evaluate(pageKeyHeld), { timeout: 15_000 }).toBe(true);
        expect(occurrences(first.host.output(), NO_KEYRING_LINE)).toBe(1);
      } finally {
        await first.stop();
      }

      keyring = await startKeyring(bus, join(work, 'keyring'));
      const second = await startUndrivenHost({ serviceUrl: service.url, userDataDir: profile, args: SIGN_IN_ONLY });
      try {
        await signedIn(second);
        await expect.poll(() => second.evaluate(pageKeyHeld), { timeout: 15_000 }).toBe(false);
        expect(second.host.output()).not.toContain(NO_KEYRING_LINE);
      } finally {
        await second.stop();
      }
      expect(keyringItems(bus)).toEqual([expect.stringMatching(/^attribute\.profile = [0-9a-f]{32}$/)]);
      const record = secretServiceRecord();
      expect(record).toContain('member=OpenSession');
      expect(record).toContain('string "dh-ietf1024-sha256-aes128-cbc-pkcs7"');
      expect(record).toContain('member=SearchItems');
      expect(record).toContain('member=CreateItem');
    },
  );

  it(
    'signs Ada in again at a restart with the keyring, and a copy of the profile without it to nothing',
    { timeout: 150_000 },
    async () => {
      const again = await startUndrivenHost({ serviceUrl: service.url, userDataDir: profile, args: SIGN_IN_ONLY });
      try {
        await signedIn(again);
      } finally {
        await again.stop();
      }

      const copy = join(work, 'copy');
      cpSync(profile, copy, {
        recursive: true,
        filter: (source) => !lstatSync(source).isSocket() && !/Singleton\w*$/.test(source),
      });
      const elsewhere = await startSessionBus();
      buses.push(elsewhere);
      process.env.DBUS_SESSION_BUS_ADDRESS = elsewhere.address;
      const stranger = await startUndrivenHost({ serviceUrl: service.url, userDataDir: copy, args: SIGN_IN_ONLY });
      try {
        await vi.waitFor(async () => expect(await stranger.evaluate(signInFrameShown)).toBe(true), {
          timeout: 45_000,
          interval: 250,
        });
        expect(await stranger.evaluate(sessionCount)).toBe(0);
        expect(await stranger.evaluate(pageKeyHeld)).toBe(false);
        expect(occurrences(stranger.host.output(), NO_KEYRING_LINE)).toBe(1);
      } finally {
        await stranger.stop();
        process.env.DBUS_SESSION_BUS_ADDRESS = bus.address;
      }
    },
  );
});
