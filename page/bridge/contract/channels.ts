/** The channel objects: `GroupInfoManager`, `GroupParticipantManager` and each team's `GroupDiscoHandler_<guid>`. */
import { z } from 'zod';
import { busRecord, command, method, offered } from './define';

/** A channel as its callers name it: its contact record or its jid. */
const channelRef = z.unknown();

/** The service's answer to a channel request; `responseType` "success" when it was done. */
const channelReply = z.object({ responseType: z.string().optional() }).loose();

const member = z.object({ jid: z.string(), affiliation: z.string() }).loose();

export const groupInfoManager = {
  updateGroupProfile: command(
    z.tuple([channelRef, z.object({ name: z.string().optional(), description: z.string().optional() }).loose()]),
  ),
  addMembers: command(z.tuple([channelRef, z.array(z.string())])),
  joinGroup: method(z.tuple([channelRef]), channelReply.nullish()),
  leaveGroup: method(z.tuple([channelRef]), channelReply.nullish()),
  updateMembersAffiliation: offered,
  fetchGroupInfo: offered,
} as const;

export const groupParticipantManager = {
  getMembers: offered,
  getMembersArray: method(z.tuple([channelRef]), z.array(member)),
  fetchAffiliates: command(z.tuple([channelRef])),
  stopFetching: command(z.tuple([channelRef])),
  handleGroupUpdateNotification: offered,
  syncAffiliates: offered,
  updateSelfAffiliation: offered,
  search: method(
    z.tuple([channelRef, busRecord]),
    z.object({ buckets: z.record(z.string(), z.array(busRecord)), totalCount: z.number().optional() }).loose(),
  ),
  getBridgifiedSearch: offered,
} as const;

export const groupDiscoHandler = {
  getGroupInfo: offered,
  getCreateGroupPrivilege: offered,
} as const;
