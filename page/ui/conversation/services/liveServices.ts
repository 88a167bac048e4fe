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
import { isBusRecord, textOf } from '../../core/records';
import { appContext as coreAppContext } from '../../core/modals/appContext';
import type { PageState } from '../../core/store/pageStore';
import { selectContact, selectCurrentOwnerGuid } from '../../core/store/selectors';
import { useAppTheme } from '../../core/components/useAppTheme';
import type { TeamApp } from '../AppWidget/useTeamApp';
import type { AppContext, ContactView, ConversationServices } from './ConversationServices';
import { getAppById, getAppDataByAppId, handleAppRequest, openForwardModal, showErrorDialog } from './wrappers';

const NO_APPS: readonly TeamApp[] = [];

const selectCurrentAppList = (state: PageState): unknown =>
  state.restricted.pellam[selectCurrentOwnerGuid(state)]?.appList;

function useTeamAppList(): readonly TeamApp[] {
  const apps = useSelector(selectCurrentAppList);
  return Array.isArray(apps) ? (apps as TeamApp[]) : NO_APPS;
}

function useMirroredContact(ownerGuid: string, jid: string): ContactView {
  const contact = useSelector((state: PageState) => selectContact(state, { ownerGuid, jid }));
  return { jid: contact.jid, name: textOf(contact, 'name'), chatName: textOf(contact, 'chatName'), type: contact.type };
}

/** App frames get the core's claim tokens and context parameters. */
const appContext: AppContext = {
  generateClaimToken: coreAppContext.generateClaimToken,
  addContextParametersToUrl: (
    url,
    eventToken,
    peer,
    user,
    widgetType,
    event,
    addContext,
    claimToken,
    _eventAsIs,
    useHash,
  ) =>
    coreAppContext.addContextParametersToUrl(
      url,
      eventToken,
      isBusRecord(peer) ? peer : undefined,
      isBusRecord(user) ? user : undefined,
      widgetType,
      event,
      addContext,
      claimToken,
      false,
      useHash,
    ),
  addContextParametersToDataset: (element, eventToken, peer, user, event, claimToken) =>
    coreAppContext.addContextParametersToDataset(
      element,
      eventToken,
      isBusRecord(peer) ? peer : undefined,
      isBusRecord(user) ? user : undefined,
      event,
      claimToken,
    ),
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
  useTeamAppList,
  useAppTheme,
};
