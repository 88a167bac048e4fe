/** The channel avatar editor on the modal router, for the channel its request names, in the current team. */
import { useSelector } from 'react-redux';
import { hideModal } from '../../../core/modals/modalStack';
import { registerModal } from '../../../core/modals/modalTopics';
import { isContactRecord, type ContactRecord } from '../../../core/records';
import { selectCurrentSession } from '../../../core/store/selectors';
import { ChannelAvatarEditor } from './ChannelAvatarEditor';

function ChannelAvatarEditorModal({ peer }: { peer: ContactRecord }) {
  const currentSession = useSelector(selectCurrentSession);
  return <ChannelAvatarEditor currentPeer={peer} currentSessionId={currentSession.id} onClose={() => hideModal()} />;
}

registerModal('pemlow-channel-avatar-editor-modal', {
  build(peer) {
    if (!isContactRecord(peer) || peer.type !== 'group') throw new TypeError('the request names no channel');
    return <ChannelAvatarEditorModal peer={peer} />;
  },
});
