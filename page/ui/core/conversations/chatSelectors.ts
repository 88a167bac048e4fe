/** Small selectors of the chat list's group: the user's own contact, receipt marks, the call provider. */
import { createSelector } from 'reselect';
import { getChatDomain } from '../chatDomainHolder';
import type { ReceiptObject } from '../records';
import type { PageState } from '../store/pageStore';
import {
  selectContact,
  selectCurrentConversationJid,
  selectCurrentOwnerGuid,
  selectCurrentSession,
} from '../store/selectors';

/**
 * Shared frozen defaults: every miss returns the same reference, so a lookup without marks doesn't
 * look like a change, and no caller can write into them.
 */
const EMPTY_RECEIPTS: Readonly<Record<string, ReceiptObject>> = Object.freeze({});
const EMPTY_RECEIPT: Readonly<ReceiptObject> = Object.freeze({});

export const selectCurrentOwnerContact = (state: PageState) => {
  const ownerGuid = selectCurrentOwnerGuid(state);
  return selectContact(state, { ownerGuid, jid: `${ownerGuid}@${getChatDomain()}` });
};

const receiptState = (state: PageState) => state.restricted.receiptState;

/**
 * Receipts are keyed by the owner's full jid, not the bare guid, hence the domain suffix before
 * the lookup.
 */
export const selectReceiptsByOwner =
  (state: PageState) =>
  (ownerGuid: string): Readonly<Record<string, ReceiptObject>> =>
    receiptState(state)[`${ownerGuid}@${getChatDomain()}`] ?? EMPTY_RECEIPTS;

export const selectCurrentReceipts = (state: PageState) => selectReceiptsByOwner(state)(selectCurrentOwnerGuid(state));

export const selectCurrentPeerReceipt = createSelector(
  [selectCurrentReceipts, selectCurrentConversationJid],
  (receipts, jid): Readonly<ReceiptObject> => receipts[jid] ?? EMPTY_RECEIPT,
);

/**
 * The call setting is checked at runtime since its shape isn't guaranteed; null needs its own test
 * because its typeof is also 'object'.
 */
export const selectCallProvider = (state: PageState): unknown => {
  const call = selectCurrentSession(state).sessionInfo?.teamInfo?.call;
  return typeof call === 'object' && call !== null ? (call as { provider?: unknown }).provider : undefined;
};
