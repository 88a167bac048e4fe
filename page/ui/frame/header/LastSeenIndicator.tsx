/** How long ago a person was last active and on what device, with the meaning of their presence as a tooltip. */
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { Icon } from '../../core/components/Icon/Icon';
import { createLog } from '../../core/log';
import type { ContactRecord } from '../../core/records';
import type { PageState } from '../../core/store/pageStore';
import { selectTeamDisconnected } from '../../core/store/selectors';
import { lastSeenText, presenceDescriptions } from './headerRules';
import { HeaderTooltip } from './HeaderTooltip';
import { useHeaderServices } from './headerServices';
import styles from './ConversationHeader.module.css';
import { lastSeenAt } from '../../core/calls/lastSeenAt';
import { endSubscriptions, subscribeTopic } from '../../core/calls/topics';

/**
 * Asks the last-seen service to follow one person at a time and shows the time and device that
 * come back as bus updates. One effect listens for updates as long as the bus stays the same; a
 * second moves the follow when the person changes. They share a ref with the jid followed now,
 * which the first effect's cleanup resets.
 */
const log = createLog('LastSeenIndicator');

/** The icon of each device a last-seen update names; another device shows as a dot. */
const DEVICE_ICONS: Readonly<Record<string, string>> = {
  desktop: 'desktop',
  mobile: 'mobile',
  android: 'mobile',
  ios: 'mobile',
  web: 'globe',
};

/** People are followed; a bot or a channel is not, and leaves the previous follow in place. */
const isFollowed = (peer: ContactRecord | undefined): peer is ContactRecord =>
  Boolean(peer && !peer.isBot && !peer.isGroup);

interface Seen {
  time?: number;
  device?: string;
}

export function LastSeenIndicator({ peer }: { peer?: ContactRecord }) {
  const { bus } = useHeaderServices();
  const [seen, setSeen] = useState<Seen>({});
  // The listener below is set up once per bus and would otherwise keep the jid of the first
  // render. Writing the ref on each render lets it compare updates with the person shown now.
  const currentJid = useRef(peer?.jid);
  currentJid.current = peer?.jid;
  // The jid last asked for, or undefined before the first request and after the cleanup.
  const followed = useRef<string | undefined>(undefined);
  const disconnected = useSelector((state: PageState) => selectTeamDisconnected(state, peer?.ownerGuid));

  // Stands before the effect that sends the request, and React runs effects in order, so the
  // listener is asked for before the follow is.
  useEffect(() => {
    const handle = subscribeTopic(
      'lastSeen/update',
      (jid: unknown, details: unknown) => {
        log.debug('CONV/HEADER/LASTSEEN', jid, details);
        if (jid !== currentJid.current || typeof details !== 'object' || details === null) return;
        const { lastSeenTime, device } = details as { lastSeenTime?: unknown; device?: unknown };
        // Replaces both values together: an update without a usable device also clears the device
        // shown before.
        setSeen({
          time: typeof lastSeenTime === 'number' ? lastSeenTime : undefined,
          device: typeof device === 'string' ? device : undefined,
        });
      },
      bus,
    );
    return () => {
      // Without this reset, a change of bus would find the same jid in the ref, and the second
      // effect would not follow the person on the new bus.
      followed.current = undefined;
      lastSeenAt(bus).tell.unsubscribeLastSeen();
      endSubscriptions([handle], bus);
    };
  }, [bus]);

  const followedJid = isFollowed(peer) ? peer.jid : undefined;
  const ownerGuid = peer?.ownerGuid;
  // From Ann to a channel and back nothing is sent, since the channel gives no jid and Ann's is
  // still in the ref. From Ann to Bob the old follow ends before the new one starts, as
  // unsubscribeLastSeen names no person and would otherwise come after Bob's request.
  useEffect(() => {
    if (!followedJid || followedJid === followed.current) return;
    if (followed.current !== undefined) {
      // Ann's time and device must not stand beside Bob's name until his first update arrives.
      setSeen({});
      log.debug('Un- Subscribing to last seen');
      lastSeenAt(bus).tell.unsubscribeLastSeen();
    }
    followed.current = followedJid;
    log.debug('Subscribing to last seen', followedJid, ownerGuid);
    lastSeenAt(bus).tell.subscribeLastSeen(followedJid, ownerGuid);
  }, [bus, followedJid, ownerGuid]);

  if (!peer || peer.type === 'group' || peer.isBot) return null;
  const { time, device } = seen;
  const deviceIcon = device === undefined ? undefined : DEVICE_ICONS[device];
  // While the team is disconnected nothing is known of the person now: no last-seen time and no presence.
  const description = disconnected ? undefined : presenceDescriptions[String(peer.presence)];
  // A time of 0 or below, such as -1, counts as unknown and draws no text, while the device is
  // still shown.
  const content = (
    <span className={styles.lastSeen} data-testid="last-seen">
      {device && (
        <span className={styles.device} data-device={device} aria-label={device}>
          {deviceIcon ? <Icon name={deviceIcon} size="12px" /> : '●'}
        </span>
      )}
      {!disconnected && time !== undefined && time > 0 && <span>{lastSeenText(time, Date.now())}</span>}
    </span>
  );
  return description ? <HeaderTooltip text={description}>{content}</HeaderTooltip> : content;
}
