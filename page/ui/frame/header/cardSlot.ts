/**
 * The views the header hosts from the cards' module: the contact card of a person, the channel card of a channel
 * and the channel's add-member control. That module fills these in when it loads; until then they draw nothing.
 */
import type { ComponentType } from 'react';
import type { ContactRecord } from '../../core/records';

export interface ContactCardProps {
  peer: ContactRecord;
  close(): void;
}

export interface ChannelCardProps extends ContactCardProps {
  memberCount?: number | string;
}

export interface AddMemberPopupProps {
  peer: ContactRecord;
  /** Told when the add-member input shows or hides. */
  onVisibilityChange(visible: boolean): void;
}

export const headerCards: {
  ContactCard?: ComponentType<ContactCardProps>;
  ChannelCard?: ComponentType<ChannelCardProps>;
  AddMemberPopup?: ComponentType<AddMemberPopupProps>;
} = {};
