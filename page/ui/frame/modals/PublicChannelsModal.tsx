/**
 * The team's public channels that the user may join: searched by prefix, joined in place (the row turns to "Open"),
 * opened, or a new channel started. Guests get a notice instead and nothing is fetched for them.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import type { PageBus } from '../../core/bus/pageBus';
import { pageBus } from '../../core/bus/pageBus';
import { sessionObject } from '../../core/calls/session';
import { showChannelTypeChooser } from '../../core/calls/shell';
import { endSubscriptions, publishAnalyticsEvent, subscribeTopic } from '../../core/calls/topics';
import { showFallbackAvatar } from '../../core/components/Avatar/avatarFallback';
import { joinChannel, openSearchResult } from '../../core/conversations/searchStart';
import { capCount } from '../../core/helpers';
import { createLog } from '../../core/log';
import { hideModal } from '../../core/modals/modalStack';
import { isBusRecord, type SessionRecord } from '../../core/records';
import { selectCurrentSession } from '../../core/store/selectors';
import { textWithParts } from '../../core/texts/textWithParts';
import { withLocaleTexts, type LocaleTextProps } from '../../core/texts/withLocaleTexts';
import { isAllowedContactImage } from '../../conversation/markupPolicy/urlPolicy';
import styles from './Modal.module.css';
import channelStyles from './PublicChannelsModal.module.css';
import { filterPublicChannels, readPublicChannels, type PublicChannel } from './publicChannelList';
import { publicChannelsTexts } from './publicChannelsTexts';

const log = createLog('PublicChannelsModal');

/**
 * The calls behind the modal, gathered so that another set can be passed in. The object is a
 * dependency of the fetching effect and must stay the same between renders, as the module-level
 * default does.
 */
export interface ChannelServices {
  bus: PageBus;
  /**
   * The answer is untyped; readPublicChannels turns it into the list.
   */
  getOpenGroups(sessionId: string): Promise<unknown>;
  /**
   * Resolving is not enough: the view counts the join as done only when the answer is a record
   * whose responseType is "success".
   */
  join(channel: PublicChannel): Promise<unknown>;
  open(channel: PublicChannel): void;
  startChannel(session: SessionRecord): void;
}

const pageChannelServices: ChannelServices = {
  bus: pageBus,
  getOpenGroups: (sessionId) => sessionObject(sessionId).ask.getOpenGroups(),
  join: (channel) => joinChannel(channel, true),
  // The result of opening is dropped on purpose with void, as the modal closes right after. A
  // channel without an owner guid passes an empty text.
  open: (channel) => void openSearchResult(channel, channel.ownerGuid ?? '', 'group', 0, true),
  startChannel: (session) => showChannelTypeChooser(session, ''),
};

/**
 * Reads the team's limit for showing member counts, which the list hands to capCount. Numeric text
 * is accepted: "500" gives 500. A missing record, unreadable text, zero or a negative number gives
 * undefined, meaning that no limit is set.
 */
function maskOf(session: SessionRecord): number | undefined {
  const preferences = session.sessionInfo?.teamInfo?.channelPreferences;
  const mask = isBusRecord(preferences) ? Number(preferences.maskChannelMemberCountAfter) : NaN;
  return Number.isFinite(mask) && mask > 0 ? mask : undefined;
}

type Props = { services?: ChannelServices } & LocaleTextProps;

function PublicChannelsModalView({ services = pageChannelServices, formatText }: Props) {
  const currentSession = useSelector(selectCurrentSession);
  // Read once when the modal opens; a later change of session does not switch between the guest
  // notice and the list. Only a strict true counts as guest.
  const [isGuest] = useState(() => currentSession.sessionInfo?.guest === true);
  // Empty also while the first answer is awaited. That state shows a spinner, and
  // noPublicChannelsInTeam is what tells it apart from a team without channels.
  const [publicChannelsList, setPublicChannelsList] = useState<PublicChannel[]>([]);
  const [noPublicChannelsInTeam, setNoPublicChannelsInTeam] = useState(false);
  const [showButtonLoadingSpinner, setShowButtonLoadingSpinner] = useState(false);
  // The jid of the channel whose join was last started. With showButtonLoadingSpinner it picks the
  // one row drawn as busy.
  const [currentSelectedChannel, setCurrentSelectedChannel] = useState('');
  // Covers the whole life of the modal, for join answers. The effect below has its own flag,
  // because it must also drop answers when only the session changes.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const sessionId = currentSession.id;
  // Runs again when the session record is replaced, even if its id is the same, so the list is
  // asked for anew and the topic subscriptions are renewed.
  useEffect(() => {
    if (isGuest) return;
    let current = true;
    // Called at once and then by both contact topics. The name hides the browser's own fetch
    // inside this effect.
    const fetch = (): void => {
      services.getOpenGroups(sessionId).then(
        (answer) => {
          // An answer for an earlier session, or one that comes after closing, is dropped here, so
          // it cannot overwrite the present list.
          if (!current) return;
          const channels = readPublicChannels(answer);
          // Set on each answer, so the empty view gives way to the list once a later answer has
          // channels.
          setNoPublicChannelsInTeam(channels.length === 0);
          // An empty answer leaves the old list in state, but the flag above hides it behind the
          // empty view.
          if (channels.length > 0) setPublicChannelsList(channels);
        },
        (error: unknown) => log.warn('the open channels could not be had', error),
      );
    };
    fetch();
    // The session's answer is what it knows now; channel records that arrive later are asked for again.
    const handles = ['/contact/new/group', '/contact/update/group'].map((topic) =>
      subscribeTopic(topic, fetch, services.bus),
    );
    // The flag stops answers still under way; ending the handles stops new requests from the
    // topics.
    return () => {
      current = false;
      endSubscriptions(handles, services.bus);
    };
  }, [isGuest, sessionId, currentSession, services]);

  // Used by the empty view and by the link below the list.
  const startChannel = (): void => {
    services.startChannel(currentSession);
    hideModal();
  };

  // The early returns start here, below all hooks of this component. A hook added after this point
  // would run on some renders and not on others, which React forbids.
  if (isGuest) {
    return (
      <section className={styles.modal} aria-label={formatText('public_channel_guest_restriction_heading')}>
        <h2 className={styles.title}>{formatText('public_channel_guest_restriction_heading')}</h2>
        <div className={channelStyles.illustration} aria-hidden="true">
          #
        </div>
        <p>{formatText('public_channel_guest_restriction_message')}</p>
        <button type="button" className={`${styles.button} ${styles.fullWidth}`} onClick={() => hideModal()}>
          {formatText('okay')}
        </button>
      </section>
    );
  }

  // Never reached for guests, who have returned above.
  if (noPublicChannelsInTeam) {
    return (
      <section className={styles.modal} aria-label={formatText('no_open_groups')}>
        <h2 className={styles.title}>{formatText('no_open_groups')}</h2>
        <div className={channelStyles.illustration} aria-hidden="true">
          #
        </div>
        <p>
          {textWithParts(formatText, 'no_open_groups_description', {
            example: <b>{formatText('no_open_groups_description_example')}</b>,
          })}
        </p>
        <button type="button" className={`${styles.button} ${styles.fullWidth}`} onClick={startChannel}>
          {formatText('create_a_channel')}
        </button>
      </section>
    );
  }

  // Marks the row as busy, asks for the join and lets done settle the state on success and failure
  // alike.
  const join = (channel: PublicChannel): void => {
    setShowButtonLoadingSpinner(true);
    setCurrentSelectedChannel(channel.jid);
    // Frees the button in both cases; on failure the row stays at "Join" and can be tried again.
    // Nothing is set once the modal is gone.
    const done = (joined: boolean): void => {
      if (!live.current) return;
      setShowButtonLoadingSpinner(false);
      if (!joined) return;
      // Works on the list as it is now, not as it was at the click, because a contact topic may
      // have replaced it while the join ran. Only the record with the same jid is copied with
      // isJoined true; the others keep their identity.
      setPublicChannelsList((list) =>
        list.map((listed) => (listed.jid === channel.jid ? { ...listed, isJoined: true } : listed)),
      );
    };
    services.join(channel).then(
      (answer) => {
        const joined = isBusRecord(answer) && answer.responseType === 'success';
        // Stands before done, so a join that succeeds after the modal was closed is still counted.
        if (joined) publishAnalyticsEvent('channel_joined', { source: '', channel_name: channel.chatName });
        else log.warn('Unable to join selected channel');
        done(joined);
      },
      (error: unknown) => {
        log.warn('Unable to join selected channel', error);
        done(false);
      },
    );
  };
  // For a channel already joined; no request to join is made.
  const open = (channel: PublicChannel): void => {
    services.open(channel);
    hideModal();
  };

  return (
    <PublicChannelList
      allPublicChannels={publicChannelsList}
      maskChannelMemberCountAfter={maskOf(currentSession)}
      joinChannel={join}
      openChannel={open}
      showButtonLoadingSpinner={showButtonLoadingSpinner}
      currentSelectedChannel={currentSelectedChannel}
      createChannel={startChannel}
      formatText={formatText}
    />
  );
}

interface PublicChannelListProps {
  allPublicChannels: readonly PublicChannel[];
  /**
   * The result of maskOf, passed on to capCount with each member count.
   */
  maskChannelMemberCountAfter: number | undefined;
  joinChannel(channel: PublicChannel): void;
  openChannel(channel: PublicChannel): void;
  showButtonLoadingSpinner: boolean;
  currentSelectedChannel: string;
  createChannel(): void;
  formatText: LocaleTextProps['formatText'];
}

/**
 * joinChannel and openChannel are renamed on entry; the first would otherwise hide the imported
 * function of the same name.
 */
function PublicChannelList({
  allPublicChannels,
  maskChannelMemberCountAfter,
  joinChannel: join,
  openChannel: open,
  showButtonLoadingSpinner,
  currentSelectedChannel,
  createChannel,
  formatText,
}: PublicChannelListProps) {
  // Lives here and not in the parent, so the term is lost when the parent swaps this list for the
  // empty view.
  const [searchTerm, setSearchTerm] = useState('');
  // Filters again only when the list or the term changes, not when a row turns busy. If nothing is
  // left, a typed term gives the "no results" text, and an empty term gives the spinner, since the
  // channels have not arrived yet.
  const listed = useMemo(() => filterPublicChannels(allPublicChannels, searchTerm), [allPublicChannels, searchTerm]);
  return (
    <section className={`${styles.modal} ${styles.wide}`} aria-label={formatText('join_group_description')}>
      <h2 className={styles.title}>{formatText('join_group_description')}</h2>
      <p className={styles.subtitle}>{formatText('discover_group_disc')}</p>
      <input
        type="search"
        className={channelStyles.search}
        placeholder="Search Channels"
        aria-label="Search Channels"
        value={searchTerm}
        autoFocus
        onChange={(event) => setSearchTerm(event.target.value)}
      />
      <ul className={channelStyles.list} aria-label="Public channels">
        {listed.map((channel) => {
          // Both parts are needed: the jid stays set after a join has ended, so on its own it
          // would leave the row busy.
          const busy = showButtonLoadingSpinner && currentSelectedChannel === channel.jid;
          // Only an address that isAllowedContactImage accepts is handed to the image element;
          // when a picture fails to load, showFallbackAvatar takes over.
          const picture = isAllowedContactImage(channel.imageUrl) ? channel.imageUrl : '';
          return (
            <li key={String(channel.id ?? channel.jid)} className={channelStyles.row}>
              <img className={channelStyles.picture} src={picture} alt="Channel dp" onError={showFallbackAvatar} />
              <div className={channelStyles.details}>
                <span className={channelStyles.name}>{channel.chatName}</span>
                <span className={channelStyles.meta}>
                  {capCount(channel.memberCount, maskChannelMemberCountAfter)} Members
                </span>
                {channel.description && <span className={channelStyles.description}>{channel.description}</span>}
                {channel.creatorName && <span className={channelStyles.meta}>Created by {channel.creatorName}</span>}
              </div>
              <button
                type="button"
                className={[styles.button, channel.isJoined ? styles.secondary : '', busy ? styles.busy : ''].join(' ')}
                aria-busy={busy}
                disabled={busy}
                aria-label={`${channel.isJoined ? 'Open' : 'Join'} ${channel.chatName}`}
                onClick={() => (channel.isJoined ? open(channel) : join(channel))}
              >
                {channel.isJoined ? 'Open' : 'Join'}
              </button>
            </li>
          );
        })}
      </ul>
      {listed.length === 0 &&
        (searchTerm ? (
          <p className={channelStyles.empty}>{formatText('no_results_found')}</p>
        ) : (
          <div className={styles.spinner} role="progressbar" aria-label="Loading" />
        ))}
      <button type="button" className={`${styles.link} ${channelStyles.start}`} onClick={createChannel}>
        {formatText('start_new_channel_link_text')}
      </button>
    </section>
  );
}

export const PublicChannelsModal = withLocaleTexts(PublicChannelsModalView, publicChannelsTexts);
