/** The conversation services of the running page: the core's bus wrappers and its contact mirror. */
import { useSelector } from 'react-redux';
import {
  downloadFromUrl,
  openExternalUrl,
  openWidgetFullScreen,
  requestJoinAndOpenChannel,
  resolveDownloadSrc,
  runAppAction,
} from '../../core/bus/wrappers';
import { getChatDomain } from '../../core/chatDomainHolder';
import { textOf } from '../../core/records';
import type { PageState } from '../../core/store/pageStore';
import { selectContact } from '../../core/store/selectors';
import type { AppContext, ContactView, ConversationServices } from './ConversationServices';
import { getAppById, getAppDataByAppId, handleAppRequest, openForwardModal, showErrorDialog } from './wrappers';

function useMirroredContact(ownerGuid: string, jid: string): ContactView {
  const contact = useSelector((state: PageState) => selectContact(state, { ownerGuid, jid }));
  return { jid: contact.jid, name: textOf(contact, 'name'), chatName: textOf(contact, 'chatName'), type: contact.type };
}

/** A claim token no other frame can guess: a random number from the platform's generator, "_" and the app id. */
function generateClaimToken(appId: string): string {
  const [high = 0, low = 0] = crypto.getRandomValues(new Uint32Array(2));
  return `${high * 2 ** 32 + low}_${appId}`;
}

/** Until the app-context module of the core is there, frames get their claim token and no further parameters. */
const appContext: AppContext = {
  generateClaimToken,
  addContextParametersToUrl: (url) => url,
  addContextParametersToDataset: () => undefined,
};

export const liveServices: ConversationServices = {
  get chatDomain() {
    return getChatDomain();
  },
  openExternalUrl,
  requestJoinAndOpenChannel,
  runAppAction,
  useContact: useMirroredContact,
  resolveDownloadSrc,
  downloadFromUrl,
  openWidgetFullScreen,
  openForwardModal,
  showErrorDialog,
  getAppById,
  getAppDataByAppId,
  handleAppRequest,
  appContext,
};
