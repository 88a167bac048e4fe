/** The number of open channels the user has not joined, for the channel-discovery badge; "99+" from 100. */
import { debounce } from 'es-toolkit';
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { pageBus, type PageBus } from '../../bus/pageBus';
import { fetchOpenGroupCount } from '../../calls/shell';
import { showChannelDiscovery } from '../../calls/topics';
import { createLog } from '../../log';
import { endSubscriptions, subscribeTopic } from '../../calls/topics';

/**
 * Keeps a count of open channels and hands it to a render function together with a click handler
 * that opens channel discovery. The count is asked for on mount and again after channel topics
 * have gone quiet. A failed request is logged and leaves the shown value unchanged.
 */
const log = createLog('OpenChannelsCount');

const CHANNEL_TOPICS = ['/contact/new/group', '/contact/update/group', '/contact/delete/group'];
/** Channel topics come in bursts; the count is asked again once they rest this long. */
const REFRESH_DEBOUNCE_MS = 10_000;

export interface OpenChannelsRender {
  openGroups: string | number;
  onClick: (event: MouseEvent, source?: string) => void;
}

export interface OpenChannelsCountProps {
  children: (render: OpenChannelsRender) => ReactNode;
  bus?: PageBus;
  /**
   * Should keep its identity between renders: a new function restarts the effect, which subscribes
   * again and asks for the count at once.
   */
  countOpenGroups?: () => Promise<number>;
}

/**
 * 99 stays a number, while 100 becomes the text "99+".
 */
const shownCount = (count: number): string | number => (count >= 100 ? '99+' : count === 0 ? '' : count);

export function OpenChannelsCount({
  children,
  bus = pageBus,
  countOpenGroups = fetchOpenGroupCount,
}: OpenChannelsCountProps) {
  const [openGroups, setOpenGroups] = useState<string | number>('');

  useEffect(() => {
    // An answer that arrives after cleanup is dropped, since the request itself cannot be
    // cancelled.
    let mounted = true;
    const refresh = (): void => {
      countOpenGroups().then(
        (count) => {
          if (mounted && Number(count) !== 0) setOpenGroups(shownCount(Number(count)));
        },
        (error: unknown) => log.error('the open channel count could not be had', error),
      );
    };
    // Called directly, because the debounced version would leave the first count waiting ten
    // seconds.
    refresh();
    const later = debounce(refresh, REFRESH_DEBOUNCE_MS);
    const subscriptions = CHANNEL_TOPICS.map((topic) => subscribeTopic(topic, () => later(), bus));
    return () => {
      mounted = false;
      // A refresh still waiting would otherwise send its request after unmounting.
      later.cancel();
      endSubscriptions(subscriptions, bus);
    };
  }, [bus, countOpenGroups]);

  const onClick = (event: MouseEvent, source?: string): void => {
    event.stopPropagation();
    showChannelDiscovery(source);
  };
  return <>{children({ openGroups, onClick })}</>;
}
