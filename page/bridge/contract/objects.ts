/** Every far object of the page bus, under the name (or the name prefix) it is registered with. */
import { analyticsReporter, geoIP } from './analytics';
import { groupDiscoHandler, groupInfoManager, groupParticipantManager } from './channels';
import { contactStore, lastSeenAt, magicList, recencyTracker } from './contacts';
import { conversation } from './conversation';
import { conversationHandler } from './conversationHandler';
import { corvaneServer } from './corvaneServer';
import type { ObjectContract } from './define';
import { larrakAPI } from './larrak';
import { messageCache } from './messageCache';
import { mediaContentTracker } from './mediaContent';
import { notificationController } from './notificationController';
import {
  appSuggestionsController,
  connectionTroubleShooter,
  consoleReporter,
  historySearchController,
  inAppNotificationStore,
  onboardingController,
  fendrowAPI,
  pellamApi,
  pellamController,
  pinnedChatSynchronizer,
  quarleAPI,
  teamPrivilegesSynchronizer,
  userStatus,
} from './services';
import { session } from './session';
import { shell } from './shell';
import { shellController } from './shellController';
import { storage } from './storage';
import { tavikAPI } from './tavikAPI';
import { teamSessionRegistry } from './teamSessionRegistry';

/**
 * The keys are the names contractOf looks up, so they must match the registered names exactly,
 * case included: a name found neither here nor by prefix has its calls and answers passed
 * unchecked. The satisfies clause checks the shape yet keeps the literal keys and schemas from
 * which MethodName, ArgsOf and ResultOf are inferred; an annotation with the wide record type
 * would lose them. The session table also serves the Session_ prefix, so a change to it reaches
 * both.
 */
export const FIXED_OBJECTS = {
  TeamSessionRegistry: teamSessionRegistry,
  /** The current team session, under a name of its own. */
  CurrentSession: session,
  ConversationHandler: conversationHandler,
  MessageCache: messageCache,
  CorvaneServer: corvaneServer,
  ShellController: shellController,
  Shell: shell,
  ContactStore: contactStore,
  MagicList: magicList,
  RecencyTracker: recencyTracker,
  LastSeenAt: lastSeenAt,
  Storage: storage,
  NotificationController: notificationController,
  GroupInfoManager: groupInfoManager,
  GroupParticipantManager: groupParticipantManager,
  TavikAPI: tavikAPI,
  QuarleAPI: quarleAPI,
  PinnedChatSynchronizer: pinnedChatSynchronizer,
  TeamPrivilegesSynchronizer: teamPrivilegesSynchronizer,
  InAppNotificationStore: inAppNotificationStore,
  UserStatus: userStatus,
  OnboardingController: onboardingController,
  HistorySearchController: historySearchController,
  ConsoleReporter: consoleReporter,
  connectionTroubleShooter,
  PellamController: pellamController,
  PellamApi: pellamApi,
  FendrowAPI: fendrowAPI,
  AppSuggestionsController: appSuggestionsController,
  GeoIP: geoIP,
  AnalyticsReporter: analyticsReporter,
  MediaContentTracker: mediaContentTracker,
  LarrakAPI: larrakAPI,
} as const satisfies Record<string, ObjectContract>;

/**
 * Consulted only after the fixed names, in key order, and the first prefix that fits wins, so no
 * prefix may begin another. Conversation_session_g@x/a@x gets the conversation table, because the
 * match is made at the start of the name, and ConversationHandler fits no prefix for want of the
 * underscore.
 */
export const PREFIXED_OBJECTS = {
  Session_: session,
  Conversation_: conversation,
  GroupDiscoHandler_: groupDiscoHandler,
} as const satisfies Record<string, ObjectContract>;
