import type { MethodHandler } from '../context';
import { chatMessage } from './chatMessage';
import { groupMessage } from './groupMessage';
import { receipt } from './receipt';
import { active } from './active';
import { chatState } from './chatState';
import { editChatMessage } from './editChatMessage';
import { deleteMessage } from './deleteMessage';
import { getUserContacts } from './getUserContacts';
import { getPresence } from './getPresence';
import { subscribe } from './subscribe';
import { setSubscription } from './setSubscription';
import { getSubscriptionStatus } from './getSubscriptionStatus';
import { subscribeLastSeenAt } from './subscribeLastSeenAt';
import { groupList } from './groupList';
import { getCriteriaV2 } from './getCriteriaV2';
import { groupInfo } from './groupInfo';
import { memberList } from './memberList';
import { createGroup } from './createGroup';
import { getCreateGroupPrivilege } from './getCreateGroupPrivilege';
import { updateGroup } from './updateGroup';
import { updateMuteStatus } from './updateMuteStatus';
import { deleteGroup } from './deleteGroup';
import { setMemberRole } from './setMemberRole';
import { updateCustomFields } from './updateCustomFields';
import { getTeamLevelPrivilege } from './getTeamLevelPrivilege';
import { getChannelPreferences } from './getChannelPreferences';

/** Every socket method by name; a method is one module, added here. */
export const METHODS: ReadonlyMap<string, MethodHandler> = new Map(
  [
    chatMessage,
    groupMessage,
    receipt,
    chatState,
    active,
    editChatMessage,
    deleteMessage,
    getUserContacts,
    getPresence,
    subscribe,
    setSubscription,
    getSubscriptionStatus,
    subscribeLastSeenAt,
    groupList,
    getCriteriaV2,
    groupInfo,
    memberList,
    createGroup,
    getCreateGroupPrivilege,
    updateGroup,
    updateMuteStatus,
    deleteGroup,
    setMemberRole,
    updateCustomFields,
    getTeamLevelPrivilege,
    getChannelPreferences,
  ].map((handler) => [handler.method, handler]),
);
