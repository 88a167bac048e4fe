/** `Shell`: the shell view, its regions and dialogs. */
import { z } from 'zod';
import { command, method, none, offered } from './define';

/** A name the shell once offered; calls to it are logged and do nothing. */
const retired = offered;

/** A screen an app action may open passes the word of where it came from ("appAction_" and the app id). */
const fromSource = z.union([none, z.tuple([z.unknown()])]);

export const shell = {
  addApp: method(z.tuple([z.string(), z.string(), z.unknown()]), z.unknown()),
  showApp: offered,
  closeApp: offered,
  removeApp: offered,
  highlightApp: offered,
  changeAppState: offered,
  isFocusOnInteractiveElement: offered,
  showKeyboardShortcuts: command(fromSource),
  showAboutUs: offered,
  showResourceExceededDialog: offered,
  openChannelDiscovery: offered,
  showGDPRAgreement: offered,
  showAddTeam: command(z.tuple([z.unknown(), z.unknown()])),
  reLoginAccountFlow: offered,
  showReportBugPopup: offered,
  openWidgetInShell: offered,
  showFakedoorDialog: offered,
  openReferAdderDialog: command(z.tuple([z.string()])),
  openBuddyAdderDialog: command(z.tuple([z.unknown()])),
  openChannelType: command(z.tuple([z.unknown(), z.unknown()])),
  openChannelInvite: offered,
  openCustomFields: command(none),
  closeCustomFields: offered,
  openAdminPanel: command(fromSource),
  openAdminPanelManageSessions: command(none),
  showImagePopup: command(z.tuple([z.object({ src: z.string() }).loose()])),
  showDMBlockedError: command(none),
  openSupportLink: command(none),
  openSupportRequestPage: offered,
  openRequestFeatureLink: command(none),
  showWhatsNewUrl: offered,
  openSoundPreference: offered,
  openSearch: offered,
  openRecent: offered,
  openAppUrlInSidebar: offered,
  toggleSidebarState: offered,
  doAppAction: command(
    z.tuple([z.unknown(), z.unknown(), z.unknown(), z.unknown(), z.object({ name: z.string() }).loose(), z.string()]),
  ),
  doSlashCommandAction: command(
    z.tuple([z.unknown(), z.unknown(), z.unknown(), z.unknown(), z.unknown(), z.unknown()]),
  ),
  /** The app interface's reply to a relayed frame request; pending while the request gets none. */
  /** The app interface's reply, handed back to the frame as it is: the chat interface never reads it. */
  handleAppRequest: method(z.tuple([z.unknown(), z.unknown()]), z.unknown()),
  getTopLevelOrigin: offered,
  getOpenGroupCount: method(none, z.number()),
  getSrcFromDownload: method(z.tuple([z.unknown(), z.string(), z.unknown()]), z.string()),
  getCountryCodeListItems: method(none, z.record(z.string(), z.string())),
  getActiveChats: offered,
  setActiveChats: offered,
  getViewPreference: offered,
  setViewPreference: offered,
  saveWebifiedCacheTimeStamp: offered,
  getLogFileKeyWithBGUpload: offered,
  dialogShown: offered,
  dialogHidden: offered,
  hasDialog: offered,
  isLoadingComplete: offered,
  changeTabIcon: offered,
  changeTabText: offered,
  toggleCompactMode: command(none),
  setLayoutMode: offered,
  toggleBox: offered,
  focusBox: offered,
  /** The shell's layout now; the chat interface reads its boxes, which it checks as it reads them. */
  getLayout: method(none, z.looseObject({ boxes: z.unknown() })),
  changeDisplayMode: offered,
  persistDimensions: offered,
  closeAllConversations: retired,
  getOrderedActiveConversations: retired,
  showChannelFeed: retired,
  closeConversation: retired,
  getCurrentConversation: retired,
  isConversationPinned: retired,
  toggleConversationPin: retired,
} as const;
