/**
 * What the message views need of the rest of the chat interface: the bus call wrappers they act through and the
 * contact mirror they read. The running page uses the live ones; tests provide doubles.
 */
import { createContext, useContext } from 'react';
import type { TeamApp } from '../AppWidget/useTeamApp';
import { liveServices } from './liveServices';

/** A mirrored contact as views read it: the fields they show by name, the rest as they came. */
export interface ContactView extends Record<string, unknown> {
  jid: string;
  name?: string;
  chatName?: string;
  type?: string;
}

/** A subscription of contact ids in the contact mirror. */
export interface ContactsSubscription {
  update(ownerGuid: string, ids?: readonly string[]): void;
  unsubscribe(): unknown;
}

export interface AppActionEvent extends Record<string, unknown> {
  name: string;
}

export interface ConversationServices {
  chatDomain: string;
  /** Tells `CorvaneServer.openUrl`. */
  openExternalUrl(url: string, flag?: boolean): void;
  /** Tells `Session_<id>.joinAndOpenChannel`. */
  requestJoinAndOpenChannel(sessionId: string, channelJid: string, kind?: unknown): void;
  /** Tells `Shell.doAppAction`. */
  runAppAction(
    action: unknown,
    app: unknown,
    peer: unknown,
    sessionId: unknown,
    event: AppActionEvent,
    source: string,
  ): void;
  /** The mirrored contact, or the default contact until it is known; re-renders when the mirror changes. */
  useContact(ownerGuid: string, jid: string): ContactView;
  /**
   * The contacts of these ids in order: a pseudo id gives its pseudo contact, an id the mirror knows its record, and
   * an unknown id is left out. An unchanged set keeps the previous list.
   */
  useContacts(ownerGuid: string, ids: readonly string[]): readonly ContactView[];
  /** Keeps ids mirrored in the contact mirror (pseudo ids are ignored there). */
  subscribeContacts(ownerGuid: string, ids: readonly string[]): ContactsSubscription;
  /** Asks `Shell.getSrcFromDownload` for a signed address; an `Error` when it cannot be had. */
  resolveDownloadSrc(download: unknown, sessionId: string, intent?: unknown): Promise<unknown>;
  /** Tells `CorvaneServer.downloadFileFromUrl`. */
  downloadFromUrl(url: string, fileName: string): void;
  /** Opens a full-window widget by id. */
  openWidgetFullScreen(widgetId: string, properties?: unknown): void;
  /** Publishes "pemlow-forward-message-modal". */
  openForwardModal(modalTitle: string, message: unknown, attachment: unknown): void;
  /** The toolkit's confirm dialog with only its OK button. */
  showErrorDialog(title: string, text: string, okText: string): void;
  /** Asks `PellamController.getAppById`. */
  getAppById(sessionId: string, appId: string): Promise<unknown>;
  /** Asks `PellamController.getAppDataByAppId`. */
  getAppDataByAppId(sessionId: string, appId: string): Promise<unknown>;
  /** Tells `Shell.handleAppRequest`. */
  handleAppRequest(data: unknown, context: Record<string, unknown>): void;
  appContext: AppContext;
  /** The current team's apps as the app directory mirrors them into the store. */
  useTeamAppList(): readonly TeamApp[];
  /** The page's theme name, so that app frames reload when it changes. */
  useAppTheme(): string;
  /** The current team's owner guid, empty before a team is chosen. */
  useCurrentOwnerGuid(): string;
}

/** The app context parameters that app frames receive, and the claim tokens that identify a frame's messages. */
export interface AppContext {
  generateClaimToken(appId: string): string;
  addContextParametersToUrl(
    url: string,
    eventToken: string,
    peer: unknown,
    user: unknown,
    widgetType: string,
    event: Record<string, unknown>,
    addContext: boolean,
    claimToken: string,
    eventAsIs: Record<string, unknown>,
    useHash: unknown,
  ): string;
  addContextParametersToDataset(
    element: HTMLElement,
    eventToken: string,
    peer: unknown,
    user: unknown,
    event: Record<string, unknown>,
    claimToken: string,
  ): void;
}

export const ConversationServicesContext = createContext<ConversationServices>(liveServices);

export function useConversationServices(): ConversationServices {
  return useContext(ConversationServicesContext);
}
