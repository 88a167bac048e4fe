/**
 * The tray's do-not-disturb menu, wired to every team session once the interface is shown: at once when a team
 * session exists, else at the first one added.
 */
import kernel from '../../kernel/_base/all';
import { Logger } from '../../kernel/util/Logger';
import { allSessions, teamSessionRegistry } from '../../corvane/neighbours';
import { onHost, sendToHost } from '../../kernel/hostBridge';
import { busSubscribe } from '../../kernel/transport/ports';

const log = new Logger('dndMenu');

export function applyDoNotDisturb(minutes: number): void {
  log.info('enabledDND event received');
  for (const session of allSessions()) {
    // A team that is not connected refuses the setting; the others still get it.
    const refused = (error: unknown): void => log.warn('Do-not-disturb not set for a team', String(error));
    if (minutes !== 0) {
      log.info('setting mute time');
      Promise.resolve(session.setMuteTime(true, minutes)).catch(refused);
    } else {
      Promise.resolve(session.unsetMute()).catch(refused);
    }
  }
}

let wired = false;

function wireDoNotDisturb(): void {
  if (wired) return;
  wired = true;
  sendToHost('tray:show-dnd-menu');
  onHost('tray:do-not-disturb', applyDoNotDisturb);
  // Every session's confirmed change, by the topic's prefix: the tray marks the choice now in force.
  busSubscribe('/corvane/muteEnabled', (_session: unknown, on: unknown, minutes: unknown) => {
    const held = on === true && typeof minutes === 'number' && Number.isInteger(minutes) ? minutes : 0;
    sendToHost('tray:dnd-state', held);
  });
}

export function afterStart(): void {
  if (teamSessionRegistry()?.hasSession()) {
    log.info('Sending initDNDMenu event');
    wireDoNotDisturb();
  } else {
    kernel.subscribeFirstEvent('/corvane/session/added', () => wireDoNotDisturb());
  }
}
