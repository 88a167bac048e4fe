/** The in-place edit box as a message item mounts it: the own contact and the current session come from the store. */
import { useSelector } from 'react-redux';
import type { BusRecord } from '../../../core/records';
import { selectCurrentSession } from '../../../core/store/selectors';
import { useOwnerContact } from '../composerState/useOwnerContact';
import { EditMessageComposer } from './EditMessageComposer';

export interface ConnectedEditMessageComposerProps {
  currentPeer: BusRecord;
  message: BusRecord;
  onCancelEditMessage(): void;
}

export function ConnectedEditMessageComposer(props: ConnectedEditMessageComposerProps) {
  const owner = useOwnerContact();
  const currentSession = useSelector(selectCurrentSession);
  return <EditMessageComposer {...props} owner={owner} currentSession={currentSession} />;
}
