/**
 * The team directory: recent channels and people, every joined channel with a prefix search, and everyone in the
 * team. Channels carry a menu to mute or leave them; a team that blocks direct messages hides what would start one.
 */
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { selectCurrentOwnerContact } from '../../core/conversations/chatSelectors';
import { Icon } from '../../core/components/Icon/Icon';
import { createLog } from '../../core/log';
import type { ContactRecord, SessionRecord } from '../../core/records';
import { selectCurrentOwnerGuid, selectCurrentSession, selectCurrentTeamInfo } from '../../core/store/selectors';
import { localizeText } from '../../core/texts/localizeText';
import {
  areDirectMessagesRestricted,
  channelsWithPrefix,
  openChannelCountText,
  recentChannels,
  recentPeople,
} from './directoryRules';
import { DirectoryList } from './DirectoryList';
import { DirectoryRow, PersonRow } from './DirectoryRow';
import { useDirectoryServices, type DirectoryServices } from './directoryServices';
import { directoryTexts } from './directoryTexts';
import { useTeamList } from './teamLists';
import styles from './Directory.module.css';

const log = createLog('DirectoryPanel');
/**
 * Takes the id as a plain string, so a misspelt id still compiles. The lookup runs during render
 * rather than once at load.
 */
const text = (id: string) => localizeText(id, directoryTexts);

/**
 * These ids tie a tab button to its panel. A new id needs an entry in `TABS` and a line of its own
 * in the tab body of `DirectoryPanel`; the compiler asks for neither.
 */
export type DirectoryTab = 'recentContacts' | 'allChannels' | 'allBuddies';

/**
 * Array order is button order. The buttons draw nothing but an icon, so `label` has to serve as
 * both tooltip and accessible name.
 */
const TABS: readonly { id: DirectoryTab; icon: string; label: string }[] = [
  { id: 'recentContacts', icon: 'star', label: 'Recent' },
  { id: 'allChannels', icon: 'hash', label: 'Channels' },
  { id: 'allBuddies', icon: 'group', label: 'People' },
];

/**
 * One shape for the three panels, so `DirectoryPanel` can spread the same object into whichever is
 * shown. `guid` is not empty here, because `DirectoryPanel` returns its loading text before it
 * builds these props.
 */
interface PanelProps {
  guid: string;
  currentSession: SessionRecord;
  restricted: boolean;
  open(contact: ContactRecord): void;
}

/**
 * Reduces the clicked record to its jid and pairs it with the current team's guid, not with the
 * record's own `ownerGuid`. The returned function is new on each render, so it should not become
 * an effect dependency.
 */
function useOpenChat(services: DirectoryServices, guid: string) {
  return (contact: ContactRecord) => services.openConversation({ jid: contact.jid, ownerGuid: guid });
}

/**
 * Draws two sections from a single subscription: the recent list mixes channels and people, and
 * the rules split it. A restricted user loses the create and invite links but keeps the join link.
 * The invite link also needs at least one person in the list; without one, the empty text stands
 * alone.
 */
export function RecentsPanel({ guid, currentSession, restricted, open }: PanelProps) {
  const services = useDirectoryServices();
  const contacts = useTeamList('recent_contacts_meta_proxy', guid, services.subscribeRecent);
  // Undefined means not known yet and draws no brackets, whereas a count of 0 is known and draws
  // "(0)".
  const [channelCount, setChannelCount] = useState<number>();
  useEffect(() => {
    // The request cannot be cancelled, so the cleanup clears this flag instead. An answer that
    // comes after the tab was left, or after `services` changed, is then dropped rather than
    // written to state.
    let live = true;
    services.fetchOpenGroupCount().then(
      (count) => {
        // The type promises a number, yet the value is checked at run time as well; anything else
        // leaves the link without a count, just as a failed request does.
        if (live && typeof count === 'number') setChannelCount(count);
      },
      (error: unknown) => log.warn('the open-channel count could not be had', error),
    );
    return () => {
      live = false;
    };
  }, [services]);
  const channels = recentChannels(contacts);
  const people = recentPeople(contacts, restricted);
  return (
    <div className={styles.panel}>
      <h3 className={styles.heading}>{text('recent_groups')}</h3>
      {!restricted && (
        <button
          type="button"
          className={styles.link}
          onClick={() => services.showChannelTypeChooser(currentSession, 'sidebar_recents_new')}
        >
          {text('create_group')}
        </button>
      )}
      <button
        type="button"
        className={styles.link}
        onClick={() => services.showChannelDiscovery('sidebar_recents_join_channels')}
      >
        <Icon name="hash" size="12px" />
        {` ${text('join_group_button')}\u00a0`}
        {channelCount !== undefined && `(${openChannelCountText(channelCount)})`}
      </button>
      <DirectoryList items={channels} Row={DirectoryRow} changeConversation={open} label={text('recent_groups')} />
      <h3 className={styles.heading}>{text('recent_contacts')}</h3>
      {!restricted && people.length > 0 && (
        <button type="button" className={styles.link} onClick={() => services.showBuddyAdder('sidebar_dm_invite')}>
          {text('invite_contact')}
        </button>
      )}
      {people.length > 0 ? (
        <DirectoryList items={people} Row={PersonRow} changeConversation={open} label={text('recent_contacts')} />
      ) : (
        <p className={styles.empty}>{text('recent_people_empty')}</p>
      )}
    </div>
  );
}

/**
 * Typing filters the list already loaded and sends no request. The empty starting prefix matches
 * every name, so the tab opens on the full list of joined channels. The block inviting the user to
 * create a channel depends on `restricted` alone, so it stays below both the results and the "no
 * result" text.
 */
export function ChannelsPanel({ guid, currentSession, restricted, open }: PanelProps) {
  const services = useDirectoryServices();
  const contacts = useTeamList('all_groups_meta_proxy', guid, services.subscribeAllChannels);
  const [currentPrefix, setCurrentPrefix] = useState('');
  // With "ma" typed, "Maps" and "marketing" stay while "Team Mail" goes, since the match is on the
  // start of the whole name and not of each word.
  const matching = channelsWithPrefix(contacts, currentPrefix);
  return (
    <div className={styles.panel}>
      <div className={styles.searchRow}>
        <input
          // The search is what this tab is for, so it takes the focus as it opens.
          autoFocus
          className={styles.search}
          type="search"
          placeholder={text('group_tab_search_placeholder')}
          aria-label={text('group_tab_search_placeholder')}
          value={currentPrefix}
          onChange={(event) => setCurrentPrefix(event.target.value)}
        />
        {!restricted && (
          <button
            type="button"
            className={styles.plus}
            title="Create channel"
            aria-label="Create channel"
            onClick={() => services.showChannelTypeChooser(currentSession, 'sidebar_channels_plus')}
          >
            +
          </button>
        )}
      </div>
      {matching.length > 0 ? (
        <DirectoryList items={matching} Row={DirectoryRow} changeConversation={open} label="Channels" />
      ) : (
        <p className={styles.empty}>{text('no_result_found')}</p>
      )}
      {!restricted && (
        <div className={styles.block}>
          <Icon name="hash" size="28px" />
          <p>Channels are where all the magic happens in Vantrel! Create one for every project.</p>
          <button
            type="button"
            className={styles.button}
            onClick={() => services.showChannelTypeChooser(currentSession, 'sidebar_channels_empty_state')}
          >
            {text('create_group_button')}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Unlike the recent people, this list does not look at `canChatWith` or `subscription`: it shows
 * whoever is not deactivated, or just the admins among them under restriction.
 */
export function PeoplePanel({ guid, restricted, open }: PanelProps) {
  const services = useDirectoryServices();
  const contacts = useTeamList('all_buddies_meta_proxy', guid, services.subscribeAllPeople);
  // The sort works in place, so it must run on a new array: the one from `useTeamList` is the
  // selector's cached result, or a frozen empty list. A person without a name sorts as the empty
  // string, ahead of the named ones.
  const people = [...contacts]
    .filter((person) => !person.isDeactivated && (!restricted || Boolean(person.isAdmin)))
    .sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? '')));
  return (
    <div className={styles.panel}>
      <h3 className={styles.heading}>{text('all_people')}</h3>
      <DirectoryList items={people} Row={PersonRow} changeConversation={open} label={text('all_people')} />
    </div>
  );
}

/** The sidebar hands its panels the session id; the directory follows the current session of the store instead. */
export function DirectoryPanel(_props: { sessionId?: string }) {
  // The hooks stand before the early return for a missing guid because React needs the same hooks
  // in the same order on each render.
  const services = useDirectoryServices();
  const guid = useSelector(selectCurrentOwnerGuid);
  const currentSession = useSelector(selectCurrentSession);
  const teamInfo = useSelector(selectCurrentTeamInfo);
  const owner = useSelector(selectCurrentOwnerContact);
  // Held here rather than in a panel, so the chosen tab survives a change of team.
  const [currentTab, setCurrentTab] = useState<DirectoryTab>('recentContacts');
  const open = useOpenChat(services, guid);
  if (!guid)
    return (
      <section className={styles.directory} aria-label="Directory">
        Loading
      </section>
    );
  // Restriction is worked out once, so the panels cannot disagree. A team with `isDMBlocked` gives
  // true for a plain member and false for an admin; while the team info is still undefined the
  // result is false.
  const props: PanelProps = { guid, currentSession, restricted: areDirectMessagesRestricted(teamInfo, owner), open };
  // One panel is mounted at a time. Changing tabs unmounts the former one, which ends its list
  // subscription through the cleanup in `useTeamList` and discards its local state, such as a
  // typed prefix.
  return (
    <section className={styles.directory} aria-label="Directory">
      <div className={styles.tabs} role="tablist">
        {TABS.map((tab) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={currentTab === tab.id}
            aria-label={tab.label}
            title={tab.label}
            className={styles.tab}
            onClick={() => setCurrentTab(tab.id)}
          >
            <Icon name={tab.icon} size="18px" />
          </button>
        ))}
      </div>
      <div className={styles.body} role="tabpanel">
        {currentTab === 'recentContacts' && <RecentsPanel {...props} />}
        {currentTab === 'allChannels' && <ChannelsPanel {...props} />}
        {currentTab === 'allBuddies' && <PeoplePanel {...props} />}
      </div>
    </section>
  );
}
