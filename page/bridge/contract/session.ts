/** `Session_<id>`: one team's chat session, registered under its session id. */
import { z } from 'zod';
import { busRecord, command, method, none, offered } from './define';

/** The members of a new channel as the start-chat search and the slash command hand them over. */
const newMember = z.object({ jid: z.string() }).loose();

export const session = {
  getIdentity: offered,
  getState: offered,
  isConnected: offered,
  getMetaToken: method(none, z.string()),
  getConversation: command(z.tuple([z.unknown(), z.boolean().optional()])),
  fetchOpenGroups: command(none),
  /** The team's open channels that the user may join or has joined; read by the channel browser. */
  getOpenGroups: method(none, z.array(busRecord)),
  getOpenGroupCountNotJoined: method(none, z.number()),
  joinAndOpenChannel: command(z.tuple([z.string(), z.unknown()])),
  /** Do not disturb on for the minutes (-1: until resumed), or off. */
  setMuteTime: command(z.tuple([z.boolean(), z.number()])),
  unsetMute: offered,
  getCurrentClientStatus: offered,
  getUserOnlineNotificationStatus: method(none, z.boolean()),
  setUserOnlineNotificationStatus: command(z.tuple([z.boolean()])),
  updateSessionInfo: offered,
  getAllCustomFieldsById: offered,
  getContact: offered,
  getContacts: method(z.tuple([z.array(z.string()), z.boolean().optional()]), z.array(z.unknown())),
  createContact: offered,
  createGroupOnServer: method(
    z.tuple([z.unknown(), z.array(newMember), z.unknown(), z.string().optional()]),
    busRecord.nullish(),
  ),
  toggleMute: method(z.tuple([z.string()]), z.unknown()),
  updateNotificationPreference: command(z.tuple([z.string(), z.string()])),
  normalizeAndOpenGroup: offered,
  dispatchPacket: offered,
  dispatchOPacket: offered,
  dispatchOMessage: offered,
  dispatchORequest: offered,
  getNextIqId: offered,
  toBridge: offered,
} as const;
