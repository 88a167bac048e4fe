/**
 * The smaller far objects: pins (`QuarleAPI`, `PinnedChatSynchronizer`), team privileges, in-app notices, the user
 * status, onboarding, history search, the log objects, and the apps' controllers (`PellamController`,
 * `AppSuggestionsController`).
 */
import { z } from 'zod';
import { busRecord, command, method, none, offered } from './define';

/** An answer of the pin service; `isError` when it failed. */
const pinReply = z.object({ isError: z.boolean().optional() }).loose();

export const quarleAPI = {
  getPins: method(z.tuple([z.string()]), pinReply),
  togglePin: method(z.tuple([z.string(), z.array(z.string()), z.boolean()]), pinReply),
  requestMagicList: offered,
  requestAddUserAPI: offered,
} as const;

export const pinnedChatSynchronizer = { getPinnedChats: offered, syncPinChats: offered } as const;

export const teamPrivilegesSynchronizer = {
  /** Each team's privileges by owner guid. */
  getAllTeamsPrivileges: method(none, z.record(z.string(), z.unknown())),
} as const;

export const inAppNotificationStore = {
  addNewNotification: command(z.tuple([z.string(), z.string(), z.unknown(), z.unknown()])),
} as const;

/** The answer is the status as set; a failure comes back as a refused call or an error record. */
export const userStatus = {
  setUserStatus: method(z.tuple([z.string(), z.string()]), z.object({ status: z.string() })),
} as const;

export const onboardingController = { onSignedIn: offered, isFirstAppearance: offered } as const;

export const historySearchController = {
  fetchSearchResultsForStringWithFilters: offered,
  fetchSearchResultsNextToRequestId: offered,
  fetchBifurcatedSearchResults: offered,
  fetchMessagesAroundSid: offered,
  fetchLatestMessagesFromSid: offered,
  fetchPreviousMessagesFromSid: offered,
} as const;

export const consoleReporter = { getLoggingFileUrl: offered } as const;

export const connectionTroubleShooter = { getAllLogs: method(none, z.array(z.unknown())) } as const;

export const pellamController = {
  getAllApps: method(z.tuple([z.string()]), z.array(busRecord)),
  getAllBadges: method(z.tuple([z.string()]), z.array(busRecord)),
  getAppById: method(z.tuple([z.string(), z.string()]), busRecord.nullish()),
  getAppDetails: method(z.tuple([z.string(), z.string()]), busRecord),
  getAppDataByAppId: method(z.tuple([z.string(), z.string()]), busRecord.nullish()),
  getAppsForDomain: method(z.tuple([z.string(), z.string()]), z.array(busRecord).nullish()),
  getAppsByCategory: method(z.tuple([z.string(), z.string()]), z.array(busRecord)),
  getBadgesByCategory: method(z.tuple([z.string(), z.string()]), z.array(z.unknown())),
  getBotDetails: method(z.tuple([z.string(), z.unknown(), z.boolean().optional()]), busRecord.nullish()),
  getWebifiedClaimToken: method(z.tuple([z.unknown()]), z.boolean()),
  syncSessionWithServer: command(none),
} as const;

export const pellamApi = {
  sendToAppServicePacket: method(
    z.tuple([busRecord, z.string(), z.string()]),
    z.record(z.string(), z.string()).nullish(),
  ),
} as const;

export const fendrowAPI = {
  getMessages: method(z.tuple([z.string(), z.array(z.string()), z.string()]), busRecord),
} as const;

export const appSuggestionsController = {
  /** The apps that suggest themselves for a message, or a text saying why there are none ("no link found"). */
  getAppsForMessage: method(z.tuple([z.unknown(), z.string()]), z.union([z.string(), busRecord])),
  removeAppFromSuggestion: command(z.tuple([z.string()])),
  removeDomainFromSuggestion: command(z.tuple([z.string()])),
} as const;
