/**
 * What the cards, the member list and the add-member control act through. The running page uses the live chat
 * actions over the bus; unit tests provide their own.
 */
import { createContext, useContext } from 'react';
import { openExternalUrl } from '../../core/calls/corvaneServer';
import { groupInfoManager } from '../../core/calls/groupInfoManager';
import { sessionObject } from '../../core/calls/session';
import { shellObject } from '../../core/calls/shell';
import { inviteByEmail } from '../../core/calls/tavikAPI';
import {
  addMembersToChannel,
  changeMemberAffiliation,
  leaveChannel,
  openChannelEdit,
  requestPhoneNumber,
} from '../../core/conversations/chatActions';
import { conversationManager, type ChatRef } from '../../core/conversations/ConversationManager';
import type { BusRecord, ContactRecord } from '../../core/records';
import { conversationAssociatesProxy, type ChannelKey } from '../../conversation/proxies/conversationAssociatesProxy';

/**
 * A card hands over one object that must satisfy both record types: the contact's own fields and
 * the looser record that goes over the bus.
 */
type Contact = ContactRecord & BusRecord;

/**
 * Methods returning void give the component no answer to wait for, so a card cannot learn from
 * them whether the action succeeded. The two that differ are `subscribeAssociates`, whose handle
 * ends the subscription, and `inviteByEmail`, whose promise can be awaited.
 */
export interface CardServices {
  togglePin(ownerGuid: string, jid: string, pin: boolean): void;
  openExternalUrl(url: string, flag: boolean): void;
  requestPhoneNumber(person: Contact): void;
  showImagePopup(src: string): void;
  /**
   * Both profile fields are optional, so a rename can pass `{ name }` alone and leave the
   * description out of the call.
   */
  updateGroupProfile(channel: Contact, profile: { name?: string; description?: string }): void;
  openChannelEdit(channel: Contact, session: BusRecord): void;
  leaveChannel(channel: Contact): void;
  updateNotificationPreference(sessionId: string, channelJid: string, level: string): void;
  /**
   * The caller owns the returned handle and has to call `unsubscribe` when it no longer needs the
   * channel's associates.
   */
  subscribeAssociates(channel: ChannelKey): { unsubscribe(): void };
  openConversation(chat: ChatRef): void;
  changeMemberAffiliation(channel: Contact, member: Contact, affiliation: string): void;
  addMembersToChannel(members: readonly Contact[], channel: Contact): void;
  inviteByEmail(emails: string[], ownerGuid: string, dontOpen: boolean): Promise<unknown>;
}

/**
 * The `void` operator drops whatever a live action returns, so callers cannot await it. The shell,
 * group and session objects are looked up inside the arrows, at each call, and not while this
 * module loads.
 */
export const liveCardServices: CardServices = {
  togglePin: (ownerGuid, jid, pin) => void conversationManager.togglePin(ownerGuid, jid, pin),
  openExternalUrl,
  requestPhoneNumber,
  showImagePopup: (src) => shellObject().tell.showImagePopup({ src }),
  updateGroupProfile: (channel, profile) => groupInfoManager().tell.updateGroupProfile(channel, profile),
  openChannelEdit,
  leaveChannel: (channel) => void leaveChannel(channel),
  updateNotificationPreference: (sessionId, channelJid, level) =>
    sessionObject(sessionId).tell.updateNotificationPreference(channelJid, level),
  subscribeAssociates: (channel) => conversationAssociatesProxy.subscribe(channel),
  // The second argument is fixed to true here, so a card cannot choose it.
  openConversation: (chat) => void conversationManager.openConversation(chat, true),
  changeMemberAffiliation: (channel, member, affiliation) => changeMemberAffiliation(channel, member, affiliation),
  addMembersToChannel: (members, channel) => addMembersToChannel(members, channel),
  inviteByEmail: (emails, ownerGuid, dontOpen) => inviteByEmail(emails, ownerGuid, dontOpen),
};

/**
 * The default is the live object, so a component rendered without a provider acts on the real
 * chat; a test has to wrap it in a provider to prevent that.
 */
export const CardServicesContext = createContext<CardServices>(liveCardServices);

export const useCardServices = (): CardServices => useContext(CardServicesContext);
