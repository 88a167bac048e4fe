/** `ReceiptStateSync`: copies the message cache's receipt objects into `receiptState` and drops ids read since. */
import { batchedUpdate } from '../bus/batchedUpdate';
import { pageBus, type PageBus } from '../bus/pageBus';
import { jidLocalPart, toChatJid } from '../helpers';
import { createLog } from '../log';
import { isBusRecord, type MessageRecord, type ReceiptObject } from '../records';
import { restrictedActions } from '../store/restricted';
import { pageStore, type PageStore } from '../store/pageStore';
import { isUnreadForOwner } from './receipts';
import { messageCache } from '../calls/messageCache';
import { subscribeTopic } from '../calls/topics';

const log = createLog('ReceiptStateSync');

export class ReceiptStateSync {
  constructor(
    private readonly bus: PageBus = pageBus,
    private readonly store: Pick<PageStore, 'dispatch' | 'getState'> = pageStore,
  ) {
    subscribeTopic(
      '/pemlow/receipts/update/',
      (ownerJid: unknown, peerJid: unknown, receipt: unknown) =>
        batchedUpdate(() => this.handle(ownerJid, peerJid, receipt)),
      bus,
    );
    // Loads the marks that already exist; the whole answer is handled inside one `batchedUpdate`,
    // not one per conversation.
    messageCache(this.bus)
      .ask.getAllReceiptState()
      .then(
        (all) => batchedUpdate(() => this.handleAll(all)),
        (error: unknown) => log.error('receipt marks could not be had', error),
      );
  }

  /** Whether a message is unread for its owner under the receipt object the store holds for its team and peer. */
  isUnreadForOwner(message: MessageRecord): boolean {
    const receipts = this.store.getState().restricted.receiptState;
    // When no receipt is stored for the pair, the last read time falls back to 0, so an incoming
    // message with a positive `stimestamp` is unread.
    const receipt = receipts[toChatJid(message.ownerGuid ?? '')]?.[message.peer?.jid ?? ''];
    return isUnreadForOwner(receipt, message);
  }

  /**
   * Expects receipts nested as owner jid, then peer jid; an owner entry that is no record is
   * skipped without stopping the rest.
   */
  private handleAll(all: unknown): void {
    if (!isBusRecord(all)) return;
    for (const [ownerJid, peers] of Object.entries(all)) {
      if (!isBusRecord(peers)) continue;
      for (const [peerJid, receipt] of Object.entries(peers)) this.handle(ownerJid, peerJid, receipt);
    }
  }

  private handle(ownerJid: unknown, peerJid: unknown, receipt: unknown): void {
    if (typeof ownerJid !== 'string' || typeof peerJid !== 'string' || !isBusRecord(receipt)) return;
    const receiptObj = receipt as ReceiptObject;
    // Receipts are keyed by the owner's jid but messages by the guid, hence the conversion.
    const ownerGuid = jidLocalPart(ownerJid);
    const { all_messages, unread_messages } = this.store.getState().restricted.message;
    const messages = all_messages[ownerGuid] ?? {};
    // Collects the unread ids that this receipt covers: with an owner mark of 100, a message
    // stamped 90 is listed and one stamped 110 is not. An id whose message is not in
    // `all_messages` stays unread, as there is no time to compare.
    const readMessagesCacheIds = (unread_messages[ownerGuid]?.[peerJid] ?? []).filter((id) => {
      const message = messages[id];
      return message !== undefined && !isUnreadForOwner(receiptObj, message);
    });
    // The list above was computed from the incoming receipt, not the stored one, so it does not
    // depend on this dispatch having run.
    this.store.dispatch(restrictedActions.update_receipt_state({ ownerJid, peerJid, receiptObj }));
    this.store.dispatch(restrictedActions.mark_unread_messages_as_read({ ownerGuid, peerJid, readMessagesCacheIds }));
  }
}
