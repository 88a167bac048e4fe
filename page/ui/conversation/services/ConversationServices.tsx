/**
 * What the message views need of the rest of the chat interface: the bus call wrappers they act through and the
 * contact mirror they read. The running page uses the live ones; tests provide doubles.
 */
import { createContext, useContext } from 'react';
import { liveServices } from './liveServices';

/** The fields of a mirrored contact that message views show. */
export interface ContactView {
  jid: string;
  name?: string;
  chatName?: string;
  type?: string;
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
}

export const ConversationServicesContext = createContext<ConversationServices>(liveServices);

export function useConversationServices(): ConversationServices {
  return useContext(ConversationServicesContext);
}
