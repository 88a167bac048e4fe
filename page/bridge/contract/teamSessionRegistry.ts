/** `TeamSessionRegistry`: the application object, which keeps the accounts, the team sessions and the current one. */
import { z } from 'zod';
import { busRecord, command, maybe, method, none, offered, optionalText } from './define';
import { sessionRecord } from './records';

export const teamSessionRegistry = {
  getCurrentSession: method(none, maybe(sessionRecord)),
  hasSession: offered,
  isGuidOfCurrentSession: offered,
  changeCurrentSession: command(z.tuple([z.string(), optionalText])),
  getSessionById: method(z.tuple([z.string()]), maybe(sessionRecord)),
  getSessionByOwnerGuid: method(z.tuple([z.string()]), maybe(sessionRecord)),
  updateOwnerByGuid: command(z.tuple([z.string(), busRecord])),
  getSessionByTeamId: offered,
  getSessionByProperty: offered,
  getAllSessions: method(none, z.array(sessionRecord)),
  getAllSessionsPerAccount: method(z.tuple([z.unknown()]), z.array(sessionRecord)),
  getAllAccounts: method(none, z.array(z.unknown())),
  getFirstAccount: offered,
  getAccountId: method(z.tuple([z.string()]), z.unknown()),
  getUserProfile: offered,
  getCreatedOnForFirstAccount: offered,
  getTokenByEmailId: offered,
  getTokenMapping: offered,
  getIsFirstAuth: offered,
  getIsTeamCreator: offered,
  getProfileAndLoginInfo: offered,
  getStartupState: offered,
  registerAllSessions: offered,
  addSession: offered,
  getCannySSOToken: method(none, z.unknown()),
  /** Signs one e-mail address out of all its teams; `isError` with `responseText` when the service refused. */
  /** The service's reply to the sign-out; the account is signed out here whatever it says. */
  signOutAccount: method(z.tuple([z.string()]), busRecord),
  signOut: offered,
  syncTeams: offered,
} as const;
