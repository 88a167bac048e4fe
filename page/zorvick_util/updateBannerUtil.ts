/** Analytics events of the update banner: shown once per page life, then used or closed. */
import { getAppVersion } from './version';
import { ui } from './uiServices';
import { Logger } from '../kernel/util/Logger';

const log = new Logger('updateBannerUtil');

/** The shell's record of when the first update banner of this page was shown. */
export interface UpdateBannerShell {
  timeUpdateRecvd?: number;
}

/**
 * Empty until reportPostCreateEvent sets it, so an event reported before that carries an empty
 * old_version.
 */
export let AppVersion = '';

/**
 * The session comes first because the account id is looked up by its e-mail; with no session the
 * lookup is still made, with undefined. Both account values are spread last, so they replace
 * fields of the same name.
 */
export async function ostrelEventCall(name: string, fields: Record<string, unknown>): Promise<void> {
  const { bus } = ui();
  const session = (await bus.ask('TeamSessionRegistry', 'getCurrentSession')) as { accountEmail?: string } | null;
  const accountEmail = session?.accountEmail;
  const accountId = await bus.ask('TeamSessionRegistry', 'getAccountId', [accountEmail]);
  bus.publish('/log_analytics/ostrel/helper/genericEvent', [name, { ...fields, accountId, accountEmail }]);
}

/**
 * Callers do not wait for the event: a rejected bus call ends in the log here instead of as an
 * unhandled rejection.
 */
const send = (name: string, fields: Record<string, unknown>): void => {
  ostrelEventCall(name, fields).catch((error: unknown) => log.error('Update banner event failed', error));
};

export function reportPostCreateEvent(shell: UpdateBannerShell, now = Date.now()): void {
  AppVersion = getAppVersion();
  // The stamp is set before the asynchronous send, so a second call stops here even while the
  // first event is still under way.
  if (shell.timeUpdateRecvd) return;
  shell.timeUpdateRecvd = now;
  send('client_update_shown', { update_recd_at_ts: now, old_version: AppVersion });
}

export function updateBannerReportAction(shell: UpdateBannerShell, now = Date.now()): void {
  send('client_update_actioned', {
    update_recd_at_ts: shell.timeUpdateRecvd,
    update_applied_at_ts: now,
    old_version: AppVersion,
  });
}

export function hideBannerReportAction(shell: UpdateBannerShell, now = Date.now()): void {
  send('client_update_closed', {
    update_recd_at_ts: shell.timeUpdateRecvd,
    update_closed_at_ts: now,
    old_version: AppVersion,
  });
}

const updateBannerUtil = { reportPostCreateEvent, updateBannerReportAction, hideBannerReportAction, ostrelEventCall };
export default updateBannerUtil;
