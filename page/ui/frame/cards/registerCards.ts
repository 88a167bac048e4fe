/** Hands the header its cards and its add-member control. */
import { headerCards } from '../header/cardSlot';
import { AddMemberPopup } from '../members/AddMemberPopup';
import { ChannelCard } from './ChannelCard';
import { ContactCard } from './ContactCard';

headerCards.ContactCard = ContactCard;
headerCards.ChannelCard = ChannelCard;
headerCards.AddMemberPopup = AddMemberPopup;
