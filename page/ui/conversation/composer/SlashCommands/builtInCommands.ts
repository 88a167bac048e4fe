/** The built-in slash commands, for a channel or a one-to-one conversation, and what each does when it runs. */
import { analyticsLog } from '../../../core/conversations/analyticsLog';
import { isPseudoContactJid } from '../../../core/conversations/pseudoContacts';
import {
  addMembersToChannel,
  cloneChannel,
  leaveChannel,
  showInfoDialog,
  startVideoRoom,
} from '../../../core/conversations/chatActions';
import { getChatDomain } from '../../../core/chatDomainHolder';
import { isBusRecord, textOf, type BusRecord, type ContactRecord } from '../../../core/records';
import { chatTabTexts } from '../../../core/texts/chatTabTexts';
import { localizeText, type TextTable } from '../../../core/texts/localizeText';
import type { ComposerCalls } from '../composerCalls';
import { caretParamFragments, slashParamFragments } from '../caretFragments';
import { resolveEmailMentions, toggleChannelMute } from './commandHelpers';
import type { CommandParams, SlashCommand } from './commandTypes';
import { inAppNotificationStore } from '../../../core/calls/inAppNotificationStore';
import { sessionObject } from '../../../core/calls/session';
import { shellObject } from '../../../core/calls/shell';
import { tavikAPI } from '../../../core/calls/tavikAPI';
import { userStatus } from '../../../core/calls/userStatus';

const english = {
  command_add_name: '/add',
  command_add_hint: 'add people to this conversation',
  command_add_param_hint: '@name',
  command_mute_name: '/mute',
  command_mute_hint: 'mute a channel',
  command_mute_param_hint: '@channelname',
  command_unmute_name: '/unmute',
  command_unmute_hint: 'unmute a channel',
  command_unmute_param_hint: '@channelname',
  command_setStatus_name: '/status',
  command_setStatus_hint: 'set your status',
  command_setStatus_param_hint: 'status message',
  command_shortcuts_name: '/shortcuts',
  command_shortcuts_hint: 'see all keyboard shortcuts',
  command_leaveChannel_name: '/leave',
  command_leaveChannel_hint: 'leave channel',
  command_clone_name: '/clone',
  command_clone_hint: 'clone the current channel',
  command_videor_name: '/videor',
  command_videor_hint: 'start a video conference with recording ON',
};

/**
 * Both locales share one `english` object, and the freeze covers only the outer table. A text
 * changed for one locale therefore changes for the other too.
 */
export const slashCommandTexts: TextTable = Object.freeze({ 'en-US': english, 'en-GB': english });

const text = (id: string) => localizeText(id, slashCommandTexts);
const chatText = (id: string, values?: Record<string, unknown>) => localizeText(id, chatTabTexts, values);

const STATUS_LENGTH = 80;
const CLONE_LIMIT = 100;

/** The text after the command word, trimmed. */
const argumentOf = (commandText: string): string => {
  // Splits at the first white space of whatever kind, so a tab or line break ends the command word
  // as well. "/status  hi " gives "hi", and "/status" alone gives an empty string.
  const space = commandText.search(/\s/);
  return space === -1 ? '' : commandText.slice(space).trim();
};

type Contact = ContactRecord & BusRecord;

/**
 * Takes one of two paths once the mentions are resolved. In a one-to-one conversation it creates a
 * new group from the peer and the people; in a channel it adds the people to that channel. False
 * means the command was refused, by a dialog for a guest owner or a notification for a missing
 * privilege.
 */
async function addPeople(
  calls: ComposerCalls,
  commandText: string,
  peer: Contact,
  owner: BusRecord | null | undefined,
  sessionId: string,
): Promise<boolean> {
  const people = (await resolveEmailMentions(commandText, owner, calls.bus)) as Contact[];
  const { bus } = calls;
  if (peer.type !== 'group') {
    // The owner's bus copy carries `guest`, as every contact's does.
    if (isBusRecord(owner) && owner.guest === true) {
      showInfoDialog(chatText('OOPS'), chatText('PERMISSION_DETAILS_MESSAGE'));
      return false;
    }
    // The peer goes first, so the new group holds the current partner as well as the people named
    // in the text. With no mentions the list is the peer alone.
    const members = [peer, ...people];
    analyticsLog('group', 'creation_initiated', 'slash_command');
    // A pseudo contact has no real jid to send, so its jid is blanked and its e-mail address
    // identifies it instead.
    const answer = await sessionObject(sessionId, bus).ask.createGroupOnServer(
      null,
      members.map((member) => ({ jid: isPseudoContactJid(member.jid) ? '' : member.jid, email: member.email })),
      null,
      'close',
    );
    // The answer decides only which analytics are logged. `invite_count` counts the members that
    // went out with a blank jid.
    if (isBusRecord(answer) && answer.peer) {
      analyticsLog('channel', 'created', 'slash_command');
      calls.logAnalyticsEvent('channel_created', {
        template: 'adhoc',
        channel_type: 'close',
        member_count: answer.associateCount,
        invite_count: members.filter((member) => isPseudoContactJid(member.jid)).length,
        source: 'slash_command_add',
      });
    } else {
      analyticsLog('channel', 'creation-failed', 'slash_command');
    }
    return true;
  }
  // Only an exact true passes, so a peer record without this field counts as lacking the
  // privilege.
  if (peer.hasAddMemberPrivilege !== true) {
    inAppNotificationStore(bus).tell.addNewNotification(
      peer.jid,
      'You do not have privileges to do this action',
      'error',
      5000,
    );
    return false;
  }
  // Splits the people by whether they already have a real jid. Those who do not must be invited
  // first, because adding to a channel works with jids that the invitation's answer supplies.
  const temporary = people.filter((person) => isPseudoContactJid(person.jid));
  const known = people.filter((person) => !isPseudoContactJid(person.jid));
  // Without temporary contacts `people` and `known` hold the same entries, so they are added
  // straight away and no invitation or invite analytics is sent.
  if (temporary.length === 0) {
    addMembersToChannel(people, peer, bus);
    return true;
  }
  // Awaited because the answer's profiles carry the guids from which the new members' jids are
  // built below. Entries without a string e-mail are left out of the request.
  const answer = await tavikAPI(bus).ask.invite(
    temporary.flatMap((person) => (typeof person.email === 'string' ? [person.email] : [])),
    textOf(owner, 'ownerGuid'),
    true,
  );
  analyticsLog('invite', 'invite_via_email', 'slash_command', temporary.length);
  calls.publish('/log_analytics/ostrel/helper/invites_sent', [
    { source: 'slash_command', invite_count: temporary.length },
  ]);
  // An answer of another shape falls back to an empty summary and so to no profiles; the known
  // people are then still added.
  const summary = isBusRecord(answer) && isBusRecord(answer.summary) ? answer.summary : {};
  const profiles = (Array.isArray(summary.profiles) ? summary.profiles : []).filter(isBusRecord).map((profile) => ({
    ...profile,
    jid: `${textOf(profile, 'guid')}@${getChatDomain()}`,
  }));
  // The profiles stand in for the temporary contacts, whose pseudo jids never reach the channel.
  addMembersToChannel([...profiles, ...known], peer, bus);
  return true;
}

const channelParams = (key: 'mute' | 'unmute'): CommandParams => ({
  hint: text(`command_${key}_param_hint`),
  type: ['group'],
  // In a channel the command can act on that channel itself, so picking it adds no "@". In a
  // one-to-one conversation a channel has to be named, so the "@" is appended.
  check: (peer) => peer?.type !== 'group',
  getParamsInfo: (typed, start, end) => slashParamFragments(typed, start, end),
});

const muteCommand = (calls: ComposerCalls, key: 'mute' | 'unmute'): SlashCommand => ({
  name: text(`command_${key}_name`),
  hint: text(`command_${key}_hint`),
  params: channelParams(key),
  // A channel picked as the parameter wins over the current peer. Without one, the peer is used,
  // and `toggleChannelMute` returns false if that peer is not a group.
  action: (_text, peer, _owner, sessionId, _nothing, contacts) =>
    toggleChannelMute(key === 'mute', contacts[0] ?? peer, sessionId, calls.bus),
});

/** Any text, white space, then "@" and a name being typed, up to the caret. */
const ADD_PARAM = /^([\s\S]*\s)(@[^ ]*)$/;

export function commonCommands(calls: ComposerCalls): SlashCommand[] {
  return [
    {
      name: text('command_add_name'),
      hint: text('command_add_hint'),
      params: {
        hint: text('command_add_param_hint'),
        type: ['buddy', 'email'],
        excludeDeactivated: true,
        contactTypesFilter: ['contact'],
        check: () => true,
        getParamsInfo: (typed, start, end) => caretParamFragments(typed, start, end, ADD_PARAM),
      },
      // Blocked direct messages hide this command from admins too, unlike `/clone`, which admins
      // keep.
      shouldIgnore: (isDMBlocked) => isDMBlocked,
      action: (commandText, peer, owner, sessionId) => addPeople(calls, commandText, peer as Contact, owner, sessionId),
    },
    muteCommand(calls, 'mute'),
    muteCommand(calls, 'unmute'),
    {
      name: text('command_setStatus_name'),
      hint: text('command_setStatus_hint'),
      params: { hint: text('command_setStatus_param_hint') },
      action: (commandText, _peer, _owner, sessionId) => {
        // Trimming comes before the cut, so surrounding white space does not use up the 80
        // characters. A bare "/status" sends an empty string.
        userStatus(calls.bus).tell.setUserStatus(argumentOf(commandText).slice(0, STATUS_LENGTH), sessionId);
        return true;
      },
    },
    {
      name: text('command_shortcuts_name'),
      hint: text('command_shortcuts_hint'),
      action: () => {
        shellObject(calls.bus).tell.showKeyboardShortcuts();
        return true;
      },
    },
  ];
}

export function channelCommands(calls: ComposerCalls): SlashCommand[] {
  return [
    {
      name: text('command_leaveChannel_name'),
      hint: text('command_leaveChannel_hint'),
      action: (_text, peer) => {
        if (peer.hasLeaveGroupPrivilege !== true) return false;
        // Leaving is not awaited, so true means that the request was started, not that the channel
        // has been left.
        void leaveChannel(peer as Contact, calls.bus);
        return true;
      },
    },
    {
      name: text('command_clone_name'),
      hint: text('command_clone_hint'),
      // Hidden only when both conditions hold: direct messages are blocked and the user is not an
      // admin.
      shouldIgnore: (isDMBlocked, isAdmin) => isDMBlocked && !isAdmin,
      action: (_text, peer) => {
        // The limit itself is still allowed: 100 members are cloned, 101 open the dialog and
        // return false. The dialog text takes its number from the same constant, so the two stay
        // in step.
        if (Number(peer.memberCount) > CLONE_LIMIT) {
          calls.openWidgetPopup('widgets/ConfirmDialog', {
            okText: chatText('buttonText_ok'),
            confirmSubText: chatText('chatTab_popup_text_error_cloneGroupDialog', { count: CLONE_LIMIT }),
            hideCancel: true,
            hideTitle: true,
            containerClass: 'confirm-dialog clone-error',
            dimensions: { height: 'auto', width: 'auto' },
          });
          return false;
        }
        cloneChannel(peer as Contact);
        return true;
      },
    },
  ];
}

/**
 * Uses the same room starter as the Twilio app command, but with an empty argument and true for
 * the flag that the app command passes as false. Text typed after the command word is ignored.
 */
export function videoRecordingCommand(calls: ComposerCalls): SlashCommand {
  return {
    name: text('command_videor_name'),
    hint: text('command_videor_hint'),
    action: (_text, peer, _owner, sessionId) => {
      startVideoRoom({ id: sessionId }, peer as Contact, '', true, false, calls.bus);
      return true;
    },
  };
}

export { argumentOf };
