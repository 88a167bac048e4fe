import type { MethodHandler } from '../context';
import { chatMessage } from './chatMessage';
import { groupMessage } from './groupMessage';
import { receipt } from './receipt';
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
import { setMemberRole } from './setMemberRole';
import { updateCustomFields } from './updateCustomFields';

/** Every socket method by name; a method is one module, added here. */
export const METHODS: ReadonlyMap<string, MethodHandler> = new Map(
  [
    chatMessage,
    groupMessage,
    receipt,
    chatState,
    editChatMessage,
    deleteMessage,
    getUserContacts,
    getPresence,
    subscribe,
    setSubscription,
    getSubscriptionStatus,
    subscribeLastSeenAt,
    groupList,
    setMemberRole,
    updateCustomFields,
  ].map((handler) => [handler.method, handler]),
);
