/** A membership-change notice in a channel, carrying its affiliation-change item (`muc`). */
import { GroupMessage } from './GroupMessage';

/** The local part of a JID (a resource may follow). */
export const localPart = (jid: unknown): string => (typeof jid === 'string' ? (jid.split('@')[0] ?? '') : '');

export class InfoMessage extends GroupMessage {
  override sentByOwner(): boolean {
    return localPart(this.muc?.['actor']) === this.ownerGuid;
  }

  override isLoudUpdate(): boolean {
    return false;
  }

  override shouldOpenView(): boolean {
    if (this.muc?.['affiliation'] === 'none') return false;
    return super.shouldOpenView();
  }

  override isReadByOwner(): boolean {
    return this.sentByOwner() || super.isReadByOwner();
  }
}
