/** The conversation services of the running page: the core's bus wrappers and its contact mirror. */
import { useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { downloadFromUrl, openExternalUrl, openWidgetFullScreen } from '../../core/calls/corvaneServer';
import { requestJoinAndOpenChannel } from '../../core/calls/session';
import { resolveDownloadSrc, runAppAction } from '../../core/calls/shell';
import { getChatDomain } from '../../core/chatDomainHolder';
import { isBusRecord, textOf } from '../../core/records';
import { appContext as coreAppContext } from '../../core/modals/appContext';
import type { PageState } from '../../core/store/pageStore';
import {
  selectContact,
  selectContactsByOwner,
  selectCurrentAppList,
  selectCurrentOwnerGuid,
} from '../../core/store/selectors';
import { isPseudoContactJid, resolveContact } from '../../core/conversations/pseudoContacts';
import { memoizeArray } from '../../core/helpers';
import { contactProxy } from '../../core/mirrors/contactProxy';
import type { ContactRecord } from '../../core/records';
import { useAppTheme } from '../../core/components/useAppTheme';
import type { TeamApp } from '../AppWidget/useTeamApp';
import type { AppContext, ContactView, ConversationServices } from './ConversationServices';
import { getAppById, getAppDataByAppId, handleAppRequest, openForwardModal, showErrorDialog } from './wrappers';

/**
 * One shared array, so that a list that is not there yet keeps the same identity between renders.
 */
const NO_APPS: readonly TeamApp[] = [];

function useTeamAppList(): readonly TeamApp[] {
  const apps = useSelector(selectCurrentAppList);
  return Array.isArray(apps) ? (apps as TeamApp[]) : NO_APPS;
}

function useCurrentOwnerGuid(): string {
  return useSelector((state: PageState) => selectCurrentOwnerGuid(state)) ?? '';
}

/**
 * The spread keeps the record's other fields, while the named ones are overwritten with values
 * read through `textOf`. The result is a new object on each call, which is why the hooks below
 * cache it.
 */
function asContactView(contact: ContactRecord): ContactView {
  return { ...contact, name: textOf(contact, 'name'), chatName: textOf(contact, 'chatName'), type: contact.type };
}

/**
 * The view is rebuilt when the selected record changes identity, so unrelated store changes leave
 * its consumers with the same object.
 */
function useMirroredContact(ownerGuid: string, jid: string): ContactView {
  const contact = useSelector((state: PageState) => selectContact(state, { ownerGuid, jid }));
  return useMemo(() => asContactView(contact), [contact]);
}

/**
 * Works in two memoized stages: ids become records, then records become views. Both stages
 * preserve identity, so a consumer that compares by reference sees a change when its own contacts
 * change.
 */
function useMirroredContacts(ownerGuid: string, ids: readonly string[]): readonly ContactView[] {
  const mirrored = useSelector((state: PageState) => selectContactsByOwner(ownerGuid)(state));
  // The lazy initializer gives each component instance its own memoizer, kept for the life of the
  // mount.
  const [keep] = useState(() => memoizeArray<ContactRecord>());
  // Views are cached per record object, so a replaced record gets a new view while its neighbours
  // keep theirs; weak keys let dropped records be collected.
  const views = useRef(new WeakMap<ContactRecord, ContactView>());
  // Without an owner, or while nothing is mirrored for it, the result is empty whatever the ids
  // are. Otherwise `flatMap` keeps the order of the ids and drops unknown ones: with `a` and `c`
  // mirrored, `[a, b, c]` gives the records of `a` and `c`.
  const records = useMemo(() => {
    if (!ownerGuid || Object.keys(mirrored).length === 0) return keep([]);
    return keep(
      ids.flatMap((id) => {
        // Pseudo ids are resolved before the mirror lookup, so they need no mirrored record.
        if (isPseudoContactJid(id)) return [resolveContact(id, ownerGuid)];
        const record = mirrored[id];
        return record ? [record] : [];
      }),
    );
  }, [ownerGuid, mirrored, ids, keep]);
  return useMemo(
    () =>
      records.map((record) => {
        let view = views.current.get(record);
        if (!view) {
          view = asContactView(record);
          views.current.set(record, view);
        }
        return view;
      }),
    [records],
  );
}

/** App frames get the core's claim tokens and context parameters. */
const appContext: AppContext = {
  generateClaimToken: coreAppContext.generateClaimToken,
  // A peer or user that is no bus record is passed on as undefined. `_eventAsIs` is not forwarded;
  // the core receives false in that position.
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

/**
 * Serves as the context's default value, so views need no provider on the running page. The `use…`
 * members are React hooks and must be called under the rules of hooks.
 */
export const liveServices: ConversationServices = {
  // A getter, so the domain is read at each access and not frozen when the module loads.
  get chatDomain() {
    return getChatDomain();
  },
  openExternalUrl,
  requestJoinAndOpenChannel,
  runAppAction,
  useContact: useMirroredContact,
  useContacts: useMirroredContacts,
  subscribeContacts: (ownerGuid, ids) => contactProxy.subscribe(ownerGuid, ids),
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
  useCurrentOwnerGuid,
};
