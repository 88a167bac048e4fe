// A session bus of the test's own (dbus-daemon), so that what the host says on it reaches only the test's services.
// It starts no service on its own: the desktop's activatable services (a keyring among them) run only where a test
// starts them, so a test without one sees a session without it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { waitUntil } from './wait';

export interface TestSessionBus {
  daemon: ChildProcess;
  address: string;
}

const CONFIG = `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:tmpdir=/tmp</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`;

/** Starts the daemon; resolves with its address once it has printed it. */
export function startSessionBus(): Promise<TestSessionBus> {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-bus-'));
  const config = join(folder, 'session.conf');
  writeFileSync(config, CONFIG);
  const daemon = spawn('dbus-daemon', [`--config-file=${config}`, '--nofork', '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  daemon.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  return new Promise((resolve, reject) => {
    let written = '';
    daemon.stdout?.setEncoding('utf8');
    daemon.stdout?.on('data', (chunk: string) => {
      written += chunk;
      const line = written.split('\n')[0];
      if (written.includes('\n') && line) resolve({ daemon, address: line.trim() });
    });
    daemon.once('error', reject);
    daemon.once('exit', (code) => reject(new Error(`dbus-daemon ended (exit ${String(code)})`)));
  });
}

/** Whether a name has an owner on the bus, asked with the bus's own client. */
function nameOwned(address: string, name: string): boolean {
  const asked = spawnSync(
    'dbus-send',
    [
      `--bus=${address}`,
      '--print-reply',
      '--dest=org.freedesktop.DBus',
      '/org/freedesktop/DBus',
      'org.freedesktop.DBus.NameHasOwner',
      `string:${name}`,
    ],
    { encoding: 'utf8' },
  );
  return asked.stdout.includes('boolean true');
}

/**
 * A keyring on the bus (gnome-keyring's secret service), unlocked with a password of the test's own, keeping its
 * files in `folder`; resolves once the service is on the bus.
 */
export async function startKeyring(bus: TestSessionBus, folder: string): Promise<ChildProcess> {
  const keyring = spawn('gnome-keyring-daemon', ['--unlock', '--components=secrets', '--foreground'], {
    stdio: ['pipe', 'ignore', 'ignore'],
    env: {
      ...process.env,
      DBUS_SESSION_BUS_ADDRESS: bus.address,
      HOME: folder,
      XDG_DATA_HOME: join(folder, 'data'),
      XDG_RUNTIME_DIR: folder,
    },
  });
  keyring.stdin?.end('keyring-of-the-test');
  await waitUntil(() => (nameOwned(bus.address, 'org.freedesktop.secrets') ? true : undefined), {
    timeoutMs: 15_000,
    failure: () => 'the keyring did not come onto the bus',
  });
  return keyring;
}
