/** The session info record of one team session, built by the application object and changed in place. */

export interface TeamInfo extends Record<string, unknown> {
  guid: string;
  teamId?: string;
  role?: string;
  isAdmin?: boolean;
  fields?: unknown;
  customFieldVersion?: number;
  lastPresenceFetchTime?: number;
  teamName?: string;
}

export interface SessionInfo extends Record<string, unknown> {
  username: string;
  server?: string;
  metaToken: string;
  email?: string;
  name?: { firstName?: string; lastName?: string };
  userStatus?: string;
  teamInfo: TeamInfo;
}
