/**
 * Keeps the owner's profile, the team's custom fields and the team info fresh from the directory service, and
 * offers `updateSessionInfo`, through which every change of the session info goes and is announced.
 */
import { throttle } from 'es-toolkit';
import { ownOriginPicture } from '../../kernel/util/links';
import { Logger } from '../../kernel/util/Logger';
import type { JsonMessage } from '../../kernel/transport/frames';
import { XMPPConnection } from './_base/XMPPConnection';
import { tavikApi, teamSessionRegistry, type DirectoryReply } from './neighbours';
import type { SessionInfo, TeamInfo } from './SessionInfo';
import { randomAsyncDelayGenerator } from './util';

const log = new Logger('ProfileSync');
const MINUTE = 60_000;
const PROFILE_INTERVAL_MS = 30 * MINUTE;
const ROLE_REFETCH = 'carrovel.vantrel.messages.RoleRefetch';

/** Team-info keys that the session keeps under other names. */
const TEAM_INFO_NAMES: Readonly<Record<string, string>> = {
  name: 'teamName',
  url: 'teamUrl',
  avatar: 'teamAvatar',
  id: 'teamId',
  preferences: 'teamPreferences',
};

/**
 * The team's picture is drawn like a person's: a local service's from the page's own origin. Applied to every team
 * info the session takes in, a restored one as well as each update.
 */
export function ownOriginTeamPicture(teamInfo: Partial<TeamInfo>): void {
  if (typeof teamInfo.teamAvatar === 'string') teamInfo.teamAvatar = ownOriginPicture(teamInfo.teamAvatar);
}

function usable(reply: DirectoryReply): reply is Record<string, unknown> {
  return reply !== undefined && reply !== null && typeof reply === 'object' && reply.isError !== true;
}

/** What the session profile code uses of the parts that session contacts, the roster and channels add. */
interface ProfileNeighbours {
  updateOwner?(profile: Record<string, unknown>): unknown;
  _MRS?: { sync(): Promise<unknown> };
  _groupsController?: { fetchGroups(reset?: boolean): unknown; fetchCriteria(reset?: boolean): unknown };
}

export abstract class _ProfileSync extends XMPPConnection {
  _sessionInfo!: SessionInfo;
  _profileInterval: ReturnType<typeof setInterval> | undefined;

  readonly updateTeamProfile = throttle(() => this._fetchTeamProfile(), PROFILE_INTERVAL_MS);
  readonly updateFullProfile = throttle(() => this._fetchFullProfile(), PROFILE_INTERVAL_MS);
  readonly updateFieldsInfo = throttle(() => this.updateFieldsInfoImmediate(), PROFILE_INTERVAL_MS);
  readonly updateTeamInfo = throttle(() => this._fetchTeamInfo(), 10 * MINUTE);
  readonly updateSessionProfile = randomAsyncDelayGenerator(
    this,
    () => this._updateSessionProfile(),
    () => this.isActive(),
    3 * MINUTE,
    7 * MINUTE,
  );

  abstract _onSessionUpdated(extra?: unknown): void;

  constructor() {
    super();
    this._profileInterval = setInterval(() => this.updateSessionProfile(undefined, false), PROFILE_INTERVAL_MS);
  }

  /** Subscriptions and handlers of the profile refresh; called once the session has its identity. */
  addSubscribeEvents(): void {
    this.kernelSubscribe('/corvane/session/connected/' + this.getIdentity(), () =>
      this.updateSessionProfile(undefined, true),
    );
    this.kernelSubscribe('/corvane/session/currentSessionUpdated', (session: unknown) => {
      if (session === this) this.updateSessionProfile(undefined, false);
    });
    this.registerOMessageHandler({
      name: 'Profile Refetch',
      condition: (message: JsonMessage) => {
        const payloads = message.payloads as Record<string, unknown> | undefined;
        return Boolean(payloads && typeof payloads === 'object' && payloads[ROLE_REFETCH] === true);
      },
      handler: () => {
        this.updateSessionInfo({ teamInfo: { role: 'member' } });
        this.updateSessionProfile(undefined, false);
        void (this as ProfileNeighbours)._MRS
          ?.sync()
          .catch((error: unknown) => log.warn('Directory sync after a role change failed', error));
      },
    });
  }

  /**
   * With a record: its `teamInfo` is merged one level deep into the held one, its other keys replace the held
   * ones, and the change is announced. With keys and a value: the value is set at that path first.
   */
  updateSessionInfo(...args: unknown[]): void {
    const [first] = args;
    if (args.length === 1 && first && typeof first === 'object') {
      this._applySessionRecord(first as Partial<SessionInfo>);
      return;
    }
    if (args.length >= 2) {
      const keys = args.slice(0, -1).map(String);
      let holder: Record<string, unknown> = this._sessionInfo;
      for (const key of keys.slice(0, -1)) {
        const next = holder[key];
        if (!next || typeof next !== 'object') holder[key] = {};
        holder = holder[key] as Record<string, unknown>;
      }
      holder[keys[keys.length - 1] as string] = args[args.length - 1];
    }
    this._applySessionRecord(this._sessionInfo);
  }

  private _applySessionRecord(record: Partial<SessionInfo>): void {
    const held = this._sessionInfo;
    const incoming = record.teamInfo;
    const roleUpdated =
      incoming !== undefined &&
      incoming !== held.teamInfo &&
      Object.hasOwn(incoming, 'role') &&
      held.teamInfo.role === 'guest' &&
      incoming.role !== 'guest';
    const merged: Partial<SessionInfo> = { ...record };
    if (incoming) ownOriginTeamPicture(incoming);
    if (incoming && incoming !== held.teamInfo) {
      Object.assign(held.teamInfo, incoming);
      // The team's picture is drawn like a person's: a local service's from the page's own origin, whichever reply
      // named it (the team info, or the owner's team profile).
      const avatar = held.teamInfo.teamAvatar;
      if (typeof avatar === 'string') held.teamInfo.teamAvatar = ownOriginPicture(avatar);
      merged.teamInfo = held.teamInfo;
    }
    if (record !== held) Object.assign(held, merged);
    this._onSessionUpdated({ roleUpdated });
    if (roleUpdated) {
      const groups = (this as ProfileNeighbours)._groupsController;
      groups?.fetchGroups(true);
      groups?.fetchCriteria(true);
    }
  }

  _updateSessionProfile(): void {
    if (teamSessionRegistry()?.getCurrentSession() === (this as unknown)) {
      this.updateTeamProfile();
      this.updateFullProfile();
      this.updateFieldsInfo();
    }
    this.updateTeamInfo();
  }

  private _ownerGuid(): string {
    return this._sessionInfo.teamInfo.guid;
  }

  private _fetchTeamProfile(): void {
    void tavikApi()
      ?.getTeamProfile(this._sessionInfo.metaToken, this._ownerGuid())
      .then((reply) => {
        if (usable(reply)) (this as ProfileNeighbours).updateOwner?.(reply);
      });
  }

  private _fetchFullProfile(): void {
    void tavikApi()
      ?.getFullProfile(this._sessionInfo.metaToken, this._ownerGuid())
      .then((reply) => {
        if (usable(reply)) (this as ProfileNeighbours).updateOwner?.(reply);
      });
  }

  updateFieldsInfoImmediate(): void {
    void tavikApi()
      ?.getFieldsInfo(this._sessionInfo.metaToken, this._ownerGuid())
      .then((reply) => {
        if (usable(reply)) this.updateSessionInfo({ teamInfo: reply as TeamInfo });
      });
  }

  private _fetchTeamInfo(): void {
    void tavikApi()
      ?.getTeamInfo(this._ownerGuid())
      .then((reply) => {
        if (!usable(reply)) return;
        const teamInfo: Record<string, unknown> = {};
        for (const [key, value] of Object.entries(reply)) teamInfo[TEAM_INFO_NAMES[key] ?? key] = value;
        this.updateSessionInfo({ teamInfo: teamInfo as TeamInfo });
      });
  }

  override _onRemoved(): void {
    super._onRemoved();
    clearInterval(this._profileInterval);
    this.updateSessionProfile.cancel();
    for (const refresher of [
      this.updateTeamProfile,
      this.updateFullProfile,
      this.updateFieldsInfo,
      this.updateTeamInfo,
    ]) {
      refresher.cancel();
    }
  }
}
