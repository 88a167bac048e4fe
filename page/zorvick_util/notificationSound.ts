/** Turns off the page's own toasts and sounds for every team session. */
import { ui } from './uiServices';

/**
 * Accounts and their sessions are asked for one after another, and an answer that is not a list
 * counts as empty. If an ask fails, the returned promise rejects and the accounts after it are not
 * reached.
 */
export function disableOwnNotificationSoundAllSessions(): Promise<void> {
  const { bus } = ui();
  return bus.ask('TeamSessionRegistry', 'getAllAccounts').then(async (accounts) => {
    for (const account of Array.isArray(accounts) ? accounts : []) {
      const sessions = await bus.ask('TeamSessionRegistry', 'getAllSessionsPerAccount', [account]);
      for (const session of Array.isArray(sessions) ? sessions : []) {
        bus.publish('/notifications/toasters', [false, session]);
        bus.publish('/notifications/audio', [false, session]);
      }
    }
  });
}
