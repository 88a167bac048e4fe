/**
 * What the message views need of the rest of the chat interface: the bus call wrappers they act through and the
 * contact mirror they read. The chat root provides the real ones; tests provide doubles.
 */
import { createContext, useContext } from 'react';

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

function unwired(name: string): () => void {
  return () => console.warn(`conversation services: ${name} is not wired`);
}

/** Defaults that do nothing, so that a view rendered outside the chat root shows itself without acting. */
const inertServices: ConversationServices = {
  chatDomain: '',
  openExternalUrl: unwired('openExternalUrl'),
  requestJoinAndOpenChannel: unwired('requestJoinAndOpenChannel'),
  runAppAction: unwired('runAppAction'),
  useContact: (_ownerGuid, jid) => ({
    jid,
    name: jid.includes('@groups') ? 'Your Channel' : 'Unknown',
    chatName: 'Unknown',
  }),
};

export const ConversationServicesContext = createContext<ConversationServices>(inertServices);

export function useConversationServices(): ConversationServices {
  return useContext(ConversationServicesContext);
}
