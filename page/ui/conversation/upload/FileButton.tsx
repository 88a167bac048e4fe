/** The composer's paperclip: picks files from the computer and uploads them to the peer (Ctrl+O opens it too). */
import { useEffect } from 'react';
import { useSelector } from 'react-redux';
import type { BusRecord } from '../../core/records';
import { selectCurrentSession } from '../../core/store/selectors';
import { chatTabTexts } from '../../core/texts/chatTabTexts';
import { localizeText } from '../../core/texts/localizeText';
import { HoverTip } from '../Indicators/HoverTip';
import { PaperclipIcon } from './PaperclipIcon';
import { pickFiles } from './pickFiles';
import { startUpload } from './uploadFilesToPeer';
import styles from './UploadProgressBar.module.css';

export interface FileButtonProps {
  peer: BusRecord | null | undefined;
  /**
   * Receives the function that opens the picker, so that a parent can open it without a click on
   * the button.
   */
  registerOpenPicker?: (open: () => void) => void;
}

export function FileButton({ peer, registerOpenPicker }: FileButtonProps) {
  const session = useSelector(selectCurrentSession);
  // The peer is an untyped record, so fields that are not strings become empty. Without a jid the
  // button does nothing; an empty owner guid is still passed on to the upload.
  const jid = typeof peer?.jid === 'string' ? peer.jid : '';
  const ownerGuid = typeof peer?.ownerGuid === 'string' ? peer.ownerGuid : '';
  const open = (): void => {
    if (!jid) return;
    pickFiles((files) => startUpload(files, { ...peer, jid, ownerGuid }, session));
  };
  // Has no dependency list on purpose of freshness: `open` closes over the peer and session of its
  // render, so it is registered again after each one. A single registration would keep uploading
  // to the first peer.
  useEffect(() => registerOpenPicker?.(open));
  const label = localizeText('fileSharing_chatTab_hover_toolTip', chatTabTexts);
  return (
    <HoverTip content={label}>
      <button type="button" className={styles.fileButton} aria-label={label} onClick={open}>
        <PaperclipIcon />
      </button>
    </HoverTip>
  );
}
