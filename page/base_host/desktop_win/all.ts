/**
 * Entry of the desktop page: runs the start-up with the Windows page host, then wires the tray's do-not-disturb
 * menu to every team session (at once when one exists, else at the first one added).
 */
import kernel from '../../kernel/_base/all';
import { Logger } from '../../kernel/util/Logger';
import { allSessions, teamSessionRegistry } from '../../corvane/host/neighbours';
import { appInitializer } from '../desktop_base/appInitializer';
import { onHost, sendToHost } from '../hostBridge';
import { Server } from './Server';

const log = new Logger('desktop_win/all');

export function applyDoNotDisturb(minutes: number): void {
  log.info('enabledDND event received');
  for (const session of allSessions()) {
    if (minutes !== 0) {
      log.info('setting mute time');
      session.setMuteTime(true, minutes);
    } else {
      session.unsetMute();
    }
  }
}

let wired = false;

export function wireDoNotDisturb(): void {
  if (wired) return;
  wired = true;
  sendToHost('tray:show-dnd-menu');
  onHost('tray:do-not-disturb', applyDoNotDisturb);
}

export function afterStart(): void {
  if (teamSessionRegistry()?.hasSession()) {
    log.info('Sending initDNDMenu event');
    wireDoNotDisturb();
  } else {
    kernel.subscribeFirstEvent('/corvane/session/added', () => wireDoNotDisturb());
  }
}

export function start(): void {
  appInitializer(Server).then(afterStart, () => undefined);
}
