/**
 * Single channels for every team session: the full record fetched on demand (one request per channel in flight, a
 * retry until it arrives) and the updateGroup changes — profile, members, joining, leaving and affiliations.
 */
import kernel from '../../../kernel/_base/all';
import { Component } from '../../../kernel/Component';
import type { ComponentDescriptor } from '../../../kernel/ComponentDescriptor';
import { busPublish, busRegister } from '../../../kernel/transport/ports';
import { Logger } from '../../../kernel/util/Logger';
import { facadeOf } from '../../facade';
import { component } from '../../neighbours';
import { getContactStore } from '../../contact/ContactStore';
import { encodeJid } from '../../../kernel/util/common';
import { chatDomain } from '../../contact/neighbours';
import { isValidBuddyJid } from '../util';
import { sendChannelRequest, type ChannelReply, type GroupSession } from './groupSession';
import { channelKey, resolveChannel, type ResolvedChannel } from './channelLookup';
import { parseGroupInfoJSON } from './util';
import { groupParticipantManager, isStatus200 } from './GroupParticipantManager';
import { BUS_OBJECTS, methodNames } from '../../../bridge/contract';

const log = new Logger('GroupInfoManager');
/**
 * The wait between a failed fetch and the next try; it does not grow with repeated failures.
 */
const RETRY_MS = 30_000;

const BUS_METHODS = methodNames(BUS_OBJECTS.GroupInfoManager);

export class GroupInfoManager extends Component {
  /**
   * Keys of channels whose record is still owed. A key outlives failed tries and inactive
   * sessions, and leaves on success or through forget.
   */
  private readonly wanted = new Set<string>();
  /**
   * Keys with a request under way; a second fetch for the same key sends nothing.
   */
  private readonly inFlight = new Set<string>();
  private readonly retries = new Map<string, ReturnType<typeof setTimeout>>();

  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    busRegister('GroupInfoManager', facadeOf(this, BUS_METHODS));
    this.kernelSubscribe('/corvane/session/connected', (session: GroupSession) => this._refetchWanted(session));
  }

  /**
   * Takes up the open wishes of the session that has just connected. Keys read owner, '~',
   * address: with owner 'g1', the key 'g1~launch@x' passes the prefix test and slice(3) gives
   * 'launch@x'. A channel the contact store does not know is skipped but stays wanted.
   */
  private _refetchWanted(session: GroupSession | undefined): void {
    const ownerGuid = session?.getSessionInfo?.().teamInfo.guid;
    if (!ownerGuid) return;
    for (const key of [...this.wanted]) {
      if (!key.startsWith(ownerGuid + '~')) continue;
      const jid = key.slice(ownerGuid.length + 1);
      if (getContactStore()?.getContactByJID(jid, ownerGuid)) this.fetchGroupInfo({ jid, ownerGuid });
    }
  }

  fetchGroupInfo(ref: unknown): void {
    const channel = resolveChannel(ref);
    if (channel) this._fetch(channel);
  }

  private _fetch(channel: ResolvedChannel): void {
    const { key, session } = channel;
    // Recorded before the activity check, so a fetch asked for while the session is inactive is
    // made up for on the connected event.
    this.wanted.add(key);
    if (this.inFlight.has(key) || !session?.isActive()) return;
    this.inFlight.add(key);
    this._cancelRetry(key);
    const settle = (reply: ChannelReply | undefined): void => {
      // Cleared first, whatever the outcome, or the key would block every later fetch.
      this.inFlight.delete(key);
      // forget may have run while the request was out; its late reply is then dropped.
      if (!this.wanted.has(key)) return;
      // A reply without groupJID counts as a failure even when it names no error.
      if (!reply || reply.error || !reply['groupJID']) {
        // Ends the retries and announces the channel as deleted to its owner. Number() matches
        // both 403 and '403'; a missing reply gives NaN and goes on to the retry.
        if (Number(reply?.errorCode) === 403) {
          this.forget(channel.ownerGuid, channel.jid);
          kernel.publish('/jx/groups/deletedGroup/' + `${channel.ownerGuid}@${chatDomain()}`, [channel.jid]);
          return;
        }
        log.warn('Could not fetch group info', channel.jid, reply?.errorCode);
        this._armRetry(key, () => {
          // Goes through fetchGroupInfo and not _fetch, so channel and session are resolved afresh
          // after the wait.
          if (this.wanted.has(key)) this.fetchGroupInfo({ jid: channel.jid, ownerGuid: channel.ownerGuid });
        });
        return;
      }
      this.wanted.delete(key);
      session.createOrUpdateGroup?.(parseGroupInfoJSON(reply));
    };
    // The rejection handler is the second argument of then, so an exception thrown inside settle
    // does not run settle again. A rejected request counts as a missing reply and is retried.
    sendChannelRequest(session, 'groupInfo', { from: session.jid, to: encodeJid(channel.jid) }).then(settle, () =>
      settle(undefined),
    );
  }

  private _armRetry(key: string, run: () => void): void {
    this._cancelRetry(key);
    this.retries.set(
      key,
      setTimeout(() => {
        // Removed before run, so holds does not report a timer that has already fired.
        this.retries.delete(key);
        run();
      }, RETRY_MS),
    );
  }

  private _cancelRetry(key: string): void {
    const held = this.retries.get(key);
    if (held !== undefined) clearTimeout(held);
    this.retries.delete(key);
  }

  /** A channel that is gone or no longer readable keeps no fetch wish and no retry timer. */
  forget(ownerGuid: string, jid: string): void {
    const key = channelKey(ownerGuid, jid);
    // The inFlight entry is left alone: settle removes it and, finding no wish, ignores the reply.
    this.wanted.delete(key);
    this._cancelRetry(key);
  }

  /** Whether a fetch of the channel is still wanted or a retry is armed (for the channel controller's clean-up). */
  holds(ownerGuid: string, jid: string): boolean {
    const key = channelKey(ownerGuid, jid);
    return this.wanted.has(key) || this.retries.has(key);
  }

  private _update(channel: ResolvedChannel, body: Record<string, unknown>): Promise<ChannelReply> {
    if (!channel.session) return Promise.resolve({ responseType: 'failure' });
    return sendChannelRequest(channel.session, 'updateGroup', { to: encodeJid(channel.jid), ...body });
  }

  updateGroupProfile(ref: unknown, profile: unknown): void {
    const channel = resolveChannel(ref);
    if (!channel || !profile || typeof profile !== 'object') return;
    // The caller gets no result; a rejected request is only logged.
    this._update(channel, { profile: { ...(profile as Record<string, unknown>) } }).catch((error: unknown) =>
      log.warn('Channel profile not changed', error),
    );
  }

  updateMembersAffiliation(ref: unknown, jids: unknown, affiliation: unknown): void {
    const channel = resolveChannel(ref);
    if (!channel || !Array.isArray(jids) || typeof affiliation !== 'string') return;
    // Entries that are not strings are dropped, and one affiliation applies to all the rest.
    const members = jids.filter((jid): jid is string => typeof jid === 'string').map((jid) => ({ jid, affiliation }));
    this._update(channel, { members }).catch((error: unknown) => log.warn('Affiliations not changed', error));
  }

  async addMembers(ref: unknown, jids: unknown): Promise<void> {
    const channel = resolveChannel(ref);
    if (!channel || !Array.isArray(jids)) return;
    log.info('addMembers to group', channel.jid, jids.join(','));
    if (!channel.group.isJoined()) {
      log.error('addMembers: You are not a member of the group.');
      return;
    }
    const members = await groupParticipantManager()?.getMembers(channel.group);
    // Leaves out invalid addresses and those already in the member list. Without a participant
    // manager there is no list, and only the address check applies.
    const candidates = jids.filter(
      (jid): jid is string => isValidBuddyJid(jid, chatDomain()) && !(members && jid in members),
    );
    if (candidates.length === 0) return;
    let reply: ChannelReply;
    try {
      reply = await this._update(channel, { members: candidates.map((jid) => ({ jid, affiliation: 'member' })) });
    } catch (error) {
      log.warn('Members not added', error);
      return;
    }
    // The local record said joined but the server refused, so the record is fetched again; a 403
    // there ends in forget.
    if (reply.error === 'UnAuthorizedException') return this.fetchGroupInfo(channel.group);
    // Nobody could be added, so all candidates are reported as failed.
    if (reply.error === 'PintrokException' && reply.errorMessage === 'NO_MEMBER_SATISFIES_CRITERIA') {
      busPublish('/channel-members-add-failure', [candidates, channel.ownerGuid]);
      return;
    }
    if (reply.error) return;
    const entries = Array.isArray(reply['members']) ? (reply['members'] as Record<string, unknown>[]) : undefined;
    if (!entries) return;
    // With two entries of which one has a 200 status, only the other's address is reported; both
    // entries still go on to syncAffiliates.
    if (reply.responseType === 'partialSuccess') {
      const failedJids = entries.filter((entry) => !isStatus200(entry['status'])).map((entry) => entry['jid']);
      busPublish('/channel-members-add-failure', [failedJids, channel.ownerGuid]);
    }
    groupParticipantManager()?.syncAffiliates(channel.group, entries);
  }

  /**
   * Joining means adding the owner's own address as a member. A channel already joined answers
   * success without a request, and the local affiliation is not changed here.
   */
  joinGroup(ref: unknown): Promise<ChannelReply> {
    const channel = resolveChannel(ref);
    if (!channel) return Promise.resolve({ responseType: 'failure' });
    if (channel.group.isJoined()) return Promise.resolve({ responseType: 'success' });
    return this._update(channel, {
      members: [{ jid: `${channel.ownerGuid}@${chatDomain()}`, affiliation: 'member' }],
    });
  }

  async leaveGroup(ref: unknown): Promise<ChannelReply> {
    const channel = resolveChannel(ref);
    if (!channel) return { responseType: 'failure' };
    if (!channel.group.isJoined()) return { responseType: 'success' };
    const reply = await this._update(channel, {
      members: [{ jid: encodeJid(`${channel.ownerGuid}@${chatDomain()}`), affiliation: 'none' }],
    });
    // A refusal leads to a new fetch instead of a local change; other errors leave the record as
    // it is. The reply goes back to the caller in each case.
    if (reply.error === 'UnAuthorizedException') this.fetchGroupInfo(channel.group);
    else if (!reply.error) channel.group.setAffiliation('none');
    return reply;
  }
}

export const groupInfoManager = (): GroupInfoManager | undefined =>
  component<GroupInfoManager>('GroupInfoManager', 'fetchGroupInfo');

export default GroupInfoManager;
