/**
 * The leave-team confirmation flow: a team the account's own mail domain joins automatically cannot be left; the only
 * admin is sent to the admin panel; everyone else confirms, and the confirm dialog tells the account service.
 */
import { Logger } from '../../kernel/util/Logger';
import { CommonStrings } from '../../zorvick_util/nls/CommonStrings';
import { ui } from '../../zorvick_util/uiServices';

const log = new Logger('shell/LeaveTeam');

const LEAVE_TEAM_TOPIC = 'shell/leaveTeam';
const DIALOG = { containerClass: 'confirm-dialog leave-team-dialog', dimensions: { width: 'auto', height: 'auto' } };

const text = (key: string, values?: Record<string, string>): string => CommonStrings.get(key, undefined, values);

/**
 * Fields are unknown because the session comes over the bus unchecked. Flags therefore count only
 * when they are exactly true, and the address only when it is a string.
 */
interface LeaveSession {
  id?: unknown;
  accountEmail?: unknown;
  sessionInfo?: {
    metaToken?: unknown;
    teamInfo?: {
      isAutoJoin?: unknown;
      isAdmin?: unknown;
      guid?: unknown;
      domain?: unknown;
      memberCount?: unknown;
      teamName?: unknown;
    };
  };
}

/**
 * The shared dialog settings are spread first, so a parameter of the same name overrides them.
 */
function open(params: Record<string, unknown>): void {
  ui().host.openWidgetPopupInShell('widgets/ConfirmDialog', { ...DIALOG, ...params });
}

/** The confirm dialog's parameters for a session and the team's admins (null when nothing is to be asked). */
export function leaveTeamDialog(session: LeaveSession, admins: unknown): Record<string, unknown> {
  const team = session.sessionInfo?.teamInfo ?? {};
  const guid = team.guid;
  const metaToken = session.sessionInfo?.metaToken;
  const profiles = (admins as { profiles?: unknown } | undefined)?.profiles;
  // An answer without a profiles array counts as 0 admins, so only a list of exactly one sends an
  // admin to the panel.
  const adminCount = Array.isArray(profiles) ? profiles.length : 0;
  if (team.isAdmin === true && adminCount === 1) {
    return {
      okText: text('goto_admin_panel'),
      cancelText: text('CANCEL'),
      confirmText: text('title_cant_perform_action'),
      confirmSubText: text('cannot_leave_team_only_admin'),
      tell: ['CorvaneServer', 'openAdminPanel', [session.id]],
    };
  }
  // A non-admin in a team with memberCount 1 gets the texts about deleting the team; with 5
  // members the plain ones. The account service is told the same thing in both cases, so this
  // choice affects wording only.
  const lastMember = team.isAdmin !== true && team.memberCount === 1;
  return {
    okText: text(lastMember ? 'leave_delete_team' : 'leave_team'),
    confirmSubText: text(lastMember ? 'confirm_leave_team_last_member' : 'confirm_leave_team'),
    cancelText: text('CANCEL'),
    confirmText: text('title_leave_team', { teamName: String(team.teamName ?? '') }),
    okButtonClass: 'btn--red',
    tell: ['TavikAPI', 'leaveTeamAndDeleteProfile', [guid, metaToken]],
  };
}

/** True when the team is joined by everyone at the account's mail domain. */
export function isDomainTeam(session: LeaveSession): boolean {
  const team = session.sessionInfo?.teamInfo ?? {};
  const email = typeof session.accountEmail === 'string' ? session.accountEmail : '';
  const domain = email.slice(email.lastIndexOf('@') + 1);
  return team.isAutoJoin === true && domain !== '' && domain === team.domain;
}

/**
 * The domain check runs before the admins are requested, so a team that cannot be left costs no
 * second question on the bus. An unknown session ends the flow without a dialog.
 */
async function onLeaveTeam(sessionId: unknown): Promise<void> {
  const { bus } = ui();
  const session = (await bus.ask('TeamSessionRegistry', 'getSessionById', [sessionId])) as LeaveSession | undefined;
  if (!session) return;
  if (isDomainTeam(session)) {
    open({
      okText: text('Okay'),
      hideCancel: true,
      confirmText: text('title_cant_perform_action'),
      confirmSubText: text('cannot_leave_team'),
    });
    return;
  }
  const team = session.sessionInfo?.teamInfo ?? {};
  const admins = await bus.ask('TavikAPI', 'getAdmins', [team.guid, session.sessionInfo?.metaToken]);
  open(leaveTeamDialog(session, admins));
}

export function init(): { remove(): void } {
  // The subscriber does not wait for the flow, so a rejected question is caught and logged here
  // instead of becoming an unhandled rejection. The caller ends the subscription through the
  // returned handle.
  return ui().bus.subscribe(LEAVE_TEAM_TOPIC, (sessionId) => {
    onLeaveTeam(sessionId).catch((error: unknown) => log.error('The leave-team question could not be asked', error));
  });
}
