/** What the directory acts through: the team's contact lists and the chat actions. Unit tests provide their own. */
import { createContext, useContext } from 'react';
import { fetchOpenGroupCount, showBuddyAdder, showChannelTypeChooser } from '../../core/calls/shell';
import { toggleConversationMute } from '../../core/calls/teamSessionRegistry';
import { showChannelDiscovery } from '../../core/calls/topics';
import { leaveChannel } from '../../core/conversations/chatActions';
import { conversationManager, type ChatRef } from '../../core/conversations/ConversationManager';
import type { BusRecord, ContactRecord } from '../../core/records';
import { allBuddiesProxy, allChannelsProxy, recentContactsProxy } from '../../conversation/proxies/contactListProxies';

/**
 * The caller owns the returned handle and has to call `unsubscribe` when it stops showing the
 * list. `useTeamList` does this in its effect cleanup.
 */
type Subscribe = (ownerGuid: string) => { unsubscribe(): void };

/**
 * The actions return nothing, so a component cannot wait for them or learn that one failed; the
 * channel count is the one call with an answer.
 */
export interface DirectoryServices {
  subscribeRecent: Subscribe;
  subscribeAllChannels: Subscribe;
  subscribeAllPeople: Subscribe;
  fetchOpenGroupCount(): Promise<number>;
  showChannelTypeChooser(session: BusRecord, source: string): void;
  showChannelDiscovery(source: string): void;
  showBuddyAdder(source: string): void;
  toggleConversationMute(channel: { ownerGuid: string; jid: string }): void;
  leaveChannel(channel: ContactRecord): void;
  openConversation(chat: ChatRef): void;
}

/**
 * A single object built at load, so its functions keep their identity. Effects depend on them, and
 * a fresh object on each render would resubscribe the lists and request the count again.
 */
export const liveDirectoryServices: DirectoryServices = {
  // Called as a method through an arrow function, so `this` stays the proxy.
  subscribeRecent: (ownerGuid) => recentContactsProxy.subscribe(ownerGuid),
  subscribeAllChannels: (ownerGuid) => allChannelsProxy.subscribe(ownerGuid),
  subscribeAllPeople: (ownerGuid) => allBuddiesProxy.subscribe(ownerGuid),
  fetchOpenGroupCount,
  showChannelTypeChooser,
  showChannelDiscovery,
  showBuddyAdder,
  // `void` throws away the result to fit the interface.
  toggleConversationMute: (channel) => void toggleConversationMute(channel),
  leaveChannel: (channel) => void leaveChannel(channel),
  openConversation: (chat) => void conversationManager.openConversation(chat, true),
};

/**
 * The default is the live set, so the app needs no provider.
 */
export const DirectoryServicesContext = createContext<DirectoryServices>(liveDirectoryServices);

export const useDirectoryServices = (): DirectoryServices => useContext(DirectoryServicesContext);
