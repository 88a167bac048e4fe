/**
 * Actions the conversation header, channel settings, slash commands and message list start on a chat. Each asks for
 * confirmation where it must (the toolkit's confirm dialog) and then calls the messaging side over the bus.
 */
import { pageBus, type PageBus } from '../bus/pageBus';
import { waitForTopic } from '../bus/waitForTopic';
import { channelConfirmations } from '../conversations/channelConfirmations';
import { openWidgetFullScreen, openWidgetPopup } from '../calls/corvaneServer';
import { publishAnalyticsEvent } from '../calls/topics';
import { getConversationId, jidLocalPart } from '../helpers';
import { createLog } from '../log';
import { isBusRecord, type BusRecord, type ContactRecord } from '../records';
import { chatTabTexts } from '../texts/chatTabTexts';
import { localizeText, type TextTable } from '../texts/localizeText';
import { analyticsLog } from './analyticsLog';
import { conversationManager, type ChatRef } from './ConversationManager';
import { corvaneServer } from '../calls/corvaneServer';
import { groupInfoManager } from '../calls/groupInfoManager';
import { messageCache } from '../calls/messageCache';
import { sessionObject } from '../calls/session';
import { sendOutgoingMessage } from '../calls/conversationHandler';
import { publishTopic } from '../calls/topics';

const log = createLog('chatActions');

/**
 * Keys are the ids that `channelConfirmations` refers to, plus the dialog title and the phone
 * request. Renaming one here means renaming it there and in the other languages.
 */
const english = {
  leave_channel_title: 'Leave Channel?',
  channel_leave_confirm_message: 'Are you sure you wish to leave this channel?',
  channel_leave_warning_message: 'You will have to be invited to rejoin this channel. Are you sure?',
  channel_delete_confirm_message: 'This channel will be deleted since you are the last member. Are you sure?',
  leave_confirm_button: 'Yes, leave',
  delete_channel_confirm_button: 'Yes, leave and delete',
  request_phone_text: 'Hey, can you edit your Vantrel profile and add your mobile number so I may call you.',
};

const spanish = {
  leave_channel_title: '¿Salir del canal?',
  channel_leave_confirm_message: '¿Seguro que quieres salir de este canal?',
  channel_leave_warning_message: 'Tendrán que invitarte para volver a este canal. ¿Seguro?',
  channel_delete_confirm_message: 'Este canal se eliminará porque eres el último miembro. ¿Seguro?',
  leave_confirm_button: 'Sí, salir',
  delete_channel_confirm_button: 'Sí, salir y eliminar',
};

/**
 * 'en-US' and 'en-GB' point at one object, as do 'es' and 'es-MX', so a change to `english` or
 * `spanish` reaches both. The freeze covers only the outer table, not the texts inside.
 */
export const leaveChannelTexts: TextTable = Object.freeze({
  'en-US': english,
  'en-GB': english,
  es: spanish,
  'es-MX': spanish,
  'pt-br': {
    leave_channel_title: 'Sair do canal?',
    channel_leave_confirm_message: 'Tem certeza de que deseja sair deste canal?',
    channel_leave_warning_message: 'Você precisará ser convidado para voltar a este canal. Tem certeza?',
    channel_delete_confirm_message: 'Este canal será excluído, pois você é o último membro. Tem certeza?',
    leave_confirm_button: 'Sim, sair',
    delete_channel_confirm_button: 'Sim, sair e excluir',
  },
});

const CONFIRM_DIALOG = 'widgets/ConfirmDialog';
/**
 * Two lookups over two tables: ids of the chat tab go through `chatText`, and ids of the table
 * above through `leaveText`. An id has to be asked for in the table that holds it.
 */
const chatText = (id: string, values?: Record<string, unknown>) => localizeText(id, chatTabTexts, values);
const leaveText = (id: string) => localizeText(id, leaveChannelTexts);

/**
 * All dialogs in this module open through here. The automatic size comes first in the literal, so
 * a caller can replace it by passing its own `dimensions`.
 */
function confirm(fields: BusRecord): void {
  openWidgetPopup(CONFIRM_DIALOG, { dimensions: { height: 'auto', width: 'auto' }, ...fields });
}

/**
 * The known contact fields together with the open bus record, so channel settings can be read
 * without declaring each one.
 */
type Contact = ContactRecord & BusRecord;

export function startVideoRoom(
  session: { id: string } & BusRecord,
  chat: Contact,
  roomName: string | undefined,
  enableRecording = false,
  startWithoutVideo = false,
  bus: PageBus = pageBus,
): void {
  const prefix = chat.isGroup ? 'g:' : chat.isBuddy ? 'u:' : '';
  // Sent with `tell`, so this function returns at once and gives its caller no result.
  corvaneServer(bus).tell.handleTwilioCreateRoom(session.id, prefix + jidLocalPart(chat.jid), {
    roomName,
    enableRecording,
    startWithoutVideo,
  });
}

export function openChannelEdit(channel: Contact, session: BusRecord): void {
  // Chats that are not groups are ignored silently, so callers need not check first.
  if (channel.type !== 'group') return;
  openWidgetFullScreen('widgets/WebifiedIFrameContainer', {
    groupJid: channel.groupJid,
    groupType: channel.groupType,
    chatName: channel.chatName,
    description: channel.description,
    addAffiliate: channel.addAffiliate,
    removeAffiliate: channel.removeAffiliate,
    hasProfileChangePrivilege: channel.hasProfileChangePrivilege,
    hasConfigChangePrivilege: channel.hasConfigChangePrivilege,
    privileges: channel.privileges,
    _session: session,
    urlPath: 'channel-edit',
    __gaType: 'channel-edit',
    webAppParams: { groupGuid: jidLocalPart(channel.jid) },
  });
}

/**
 * Does nothing for an empty list or a chat that is not a group. Without guests the members are
 * added at once; a single guest is enough to ask first.
 */
export function addMembersToChannel(members: readonly Contact[], channel: Contact, bus: PageBus = pageBus): void {
  if (members.length === 0 || channel.type !== 'group') return;
  const all = members.map((member) => member.jid);
  if (!members.some((member) => member.guest)) {
    groupInfoManager(bus).tell.addMembers(channel, all);
    return;
  }
  // The dialog holds both calls ready. With ann and a guest gus, OK adds both and cancel adds ann
  // alone, so cancelling turns down the guests and not the whole request.
  const others = members.filter((member) => !member.guest).map((member) => member.jid);
  confirm({
    okText: chatText('text_addNewMemberToGroup'),
    cancelText: chatText('cancel'),
    confirmText: chatText('ADD_GUEST_TITLE'),
    confirmSubText: chatText('ADD_GUEST_DESCRIPTION'),
    containerClass: 'confirm-dialog',
    tell: ['GroupInfoManager', 'addMembers', [channel, all]],
    cancelTell: ['GroupInfoManager', 'addMembers', [channel, others]],
  });
}

/**
 * Creates a closed channel from the given members, opens it, and only then records the analytics.
 * The steps run in that order so that a creation that was refused or could not be opened is not
 * counted. A rejected call passes on to the caller.
 */
export async function createChannelFromChat(
  members: readonly Contact[],
  sessionId: string,
  source: string,
  bus: PageBus = pageBus,
): Promise<void> {
  const answer = await sessionObject(sessionId, bus).ask.createGroupOnServer(
    null,
    members.map((member) => ({ jid: member.jid, email: member.email })),
    null,
    'close',
  );
  // An answer can report failure as `error` or as `isError`, or simply lack a peer record. Each of
  // these ends the action quietly, with no chat opened.
  if (!isBusRecord(answer) || answer.error || answer.isError || !isBusRecord(answer.peer)) return;
  await conversationManager.openConversation(answer.peer as ChatRef, true);
  publishAnalyticsEvent('channel_created', {
    template: 'adhoc',
    channel_type: 'close',
    member_count: answer.associateCount,
    invite_count: 0,
    source: '1on1_add_member',
  });
  analyticsLog('group', 'created', source);
}

/**
 * Asks with a wording that fits the channel, waits for the dialog's answer on a pair of topics,
 * then leaves on the server and removes the chat locally. The promise stays pending as long as the
 * dialog is unanswered.
 */
export async function leaveChannel(channel: Contact, bus: PageBus = pageBus): Promise<void> {
  const id = String(getConversationId(channel));
  // The count is compared as text because it may arrive as 1 or '1'. A last member gets the
  // deletion wording whatever the group type; otherwise only an 'open' channel gets the mild one,
  // and every other type, a missing one included, warns that an invitation is needed to return.
  const choice =
    String(channel.memberCount) === '1'
      ? channelConfirmations.deleteChannel
      : channel.groupType === 'open'
        ? channelConfirmations.leaveChannel
        : channelConfirmations.leaveChannelWithWarning;
  // The wait is set up before the dialog opens, so that an answer cannot come before anyone
  // listens. The conversation id in the topics keeps the answers for different channels apart.
  const chosen = waitForTopic(`${id}/leaveGroup`, `${id}/leaveGroupCancel`, 0, bus);
  confirm({
    okText: leaveText(choice.okButtonLabel),
    okButtonClass: choice.okButtonClass,
    confirmText: leaveText('leave_channel_title'),
    confirmSubText: leaveText(choice.message),
    containerClass: 'leave-dialog confirm-dialog',
    uncloseable: true,
    publish: `${id}/leaveGroup`,
    publishCancel: `${id}/leaveGroupCancel`,
  });
  // A cancelled dialog rejects the wait. That is an ordinary outcome, so it ends here without a
  // log entry.
  try {
    await chosen;
  } catch {
    return;
  }
  try {
    const answer = await groupInfoManager(bus).ask.leaveGroup(channel);
    // The chat is removed only after a success answer; on any other answer it stays in the list,
    // as the user is still a member.
    if (isBusRecord(answer) && answer.responseType === 'success')
      await conversationManager.removeConversation(channel as ChatRef);
  } catch (error) {
    log.error('leaving the channel failed', error);
  }
}

/**
 * The dialog itself sends the clone call to the channel's own conversation object, whose bus name
 * is built from the conversation id. Nothing here waits for the result.
 */
export function cloneChannel(channel: Contact): void {
  if (channel.type !== 'group') return;
  confirm({
    okText: chatText('yes_clone'),
    okButtonClass: 'btn--action',
    confirmText: chatText('TITLE-CLONE_CHANNEL'),
    confirmSubText: chatText('WARNING-GROUP_CLONE_MESSAGE', { member_count: channel.memberCount }),
    containerClass: 'clone-dialog confirm-dialog',
    uncloseable: true,
    hideClose: true,
    tell: [`Conversation_${String(getConversationId(channel))}`, 'cloneGroup'],
  });
}

/**
 * Changes a member's role, or removes the member when the affiliation is 'none'. Removal alone
 * asks for confirmation.
 */
export function changeMemberAffiliation(
  channel: Contact,
  member: Contact,
  affiliation: string,
  bus: PageBus = pageBus,
): void {
  // One tuple serves both paths, so the direct call and the dialog's call carry the same
  // arguments. `as const` keeps it a fixed tuple, which lets its third element be spread into the
  // call below.
  const call = ['GroupInfoManager', 'updateMembersAffiliation', [channel, [member.jid], affiliation]] as const;
  if (affiliation !== 'none') {
    groupInfoManager(bus).tell.updateMembersAffiliation(...call[2]);
    return;
  }
  confirm({
    okText: chatText('remove_member_ok_text'),
    cancelText: chatText('cancel'),
    okButtonClass: 'btn--red',
    confirmText: chatText('title_remove_contact'),
    confirmSubText: chatText('remove_member_confirm_dialog_text', { member_name: member.name }),
    containerClass: 'remove-dialog confirm-dialog',
    uncloseable: true,
    tell: call,
  });
}

/** Asks a person, in a plain message, to add a phone number to their profile. */
export function requestPhoneNumber(person: Contact): void {
  sendOutgoingMessage({ text: leaveText('request_phone_text'), sentByPeer: false, peer: person });
}

/**
 * Finds the message first and then hands it to whoever listens on the edit topic. The topic's
 * arguments travel as a list, hence the array around the single message. If the request fails,
 * nothing is published and the error goes to the caller.
 */
export async function editLastMessage(peer: BusRecord, bus: PageBus = pageBus): Promise<void> {
  const message = await messageCache(bus).ask.getLatestEditableMessageSentByOwner(peer);
  publishTopic('/editMessage', [message], bus);
}

/**
 * With no cancel button and no call attached, this dialog only informs; nothing follows from
 * closing it.
 */
export function showInfoDialog(title: string, text: string): void {
  confirm({
    okText: chatText('buttonText_ok'),
    hideCancel: true,
    confirmSubText: text,
    confirmText: title,
    containerClass: 'confirm-dialog',
  });
}

/**
 * Takes its button label already translated, unlike `showInfoDialog`, which looks up its own. The
 * `items` are passed on beside the text as separate entries.
 */
export function showErrorDialog(title: string, text: string, okLabel: string, items: readonly unknown[]): void {
  confirm({
    okText: okLabel,
    okButtonClass: 'btn--action',
    confirmText: title,
    confirmSubText: text,
    subTextItems: items,
    containerClass: 'file-download-error-dialog confirm-dialog',
    uncloseable: false,
    hideCancel: true,
  });
}
