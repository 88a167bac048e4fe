/** The conversation services of the running page: the core's bus wrappers and its contact mirror. */
import { useSelector } from 'react-redux';
import { openExternalUrl, requestJoinAndOpenChannel, runAppAction } from '../../core/bus/wrappers';
import { getChatDomain } from '../../core/chatDomain';
import { textOf } from '../../core/records';
import type { PageState } from '../../core/store/pageStore';
import { selectContact } from '../../core/store/selectors';
import type { ContactView, ConversationServices } from './ConversationServices';

function useMirroredContact(ownerGuid: string, jid: string): ContactView {
  const contact = useSelector((state: PageState) => selectContact(state, { ownerGuid, jid }));
  return { jid: contact.jid, name: textOf(contact, 'name'), chatName: textOf(contact, 'chatName'), type: contact.type };
}

export const liveServices: ConversationServices = {
  get chatDomain() {
    return getChatDomain();
  },
  openExternalUrl,
  requestJoinAndOpenChannel,
  runAppAction,
  useContact: useMirroredContact,
};
