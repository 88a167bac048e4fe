/** Turns a one-to-one chat into a new channel with that person, where the user then adds the others. */
import { useSelector } from 'react-redux';
import { Icon } from '../../core/components/Icon/Icon';
import { createLog } from '../../core/log';
import type { ContactRecord } from '../../core/records';
import { selectCurrentSession } from '../../core/store/selectors';
import { HeaderTooltip } from './HeaderTooltip';
import { useHeaderServices } from './headerServices';
import styles from './ConversationHeader.module.css';
import { publishTopic } from '../../core/calls/topics';

/**
 * A click first publishes the chat-open topic with the peer's jid on the services bus, then asks
 * the header services for a channel built from the peer and the current session's id. Neither step
 * is awaited, so the button stays usable meanwhile, and a rejected creation ends up in the log
 * without a message on screen.
 */
const log = createLog('AddOthersButton');
const ADD_OTHERS = 'Add others to this conversation';

export function AddOthersButton({ peer }: { peer?: ContactRecord }) {
  const services = useHeaderServices();
  const currentSession = useSelector(selectCurrentSession);
  // Must stay below the two hooks, since React needs them to run in the same order on each render,
  // with or without a peer.
  if (!peer) return null;
  const onClick = () => {
    publishTopic('/log_analytics/ostrel/helper/chat_open_started', [peer.jid], services.bus);
    services
      .createChannelFromChat([peer], currentSession.id, 'chat_add_member')
      .catch((error: unknown) => log.error('the channel could not be created', error));
  };
  return (
    <HeaderTooltip text={ADD_OTHERS}>
      <button
        type="button"
        className={[styles.appButton, styles.addOthers].join(' ')}
        data-pendo-hook="header-add-to-conversation"
        aria-label={ADD_OTHERS}
        onClick={onClick}
      >
        <Icon name="person-add" size="18px" />
      </button>
    </HeaderTooltip>
  );
}
