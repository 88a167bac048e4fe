/** The bar of a peer's running upload batch: how many files are under way, how far, and a way to abort them. */
import { useEffect, useRef, useState } from 'react';
import type { SubscriptionLike } from '../../core/bus/pageBus';
import { openWidgetPopup } from '../../core/calls/corvaneServer';
import { Icon } from '../../core/components/Icon/Icon';
import { chatTabTexts } from '../../core/texts/chatTabTexts';
import { localizeText } from '../../core/texts/localizeText';
import { uploadRegistry } from './uploadRegistry';
import { PROGRESS_TOPIC, UploadStatus, type BatchProgress } from './uploadTypes';
import styles from './UploadProgressBar.module.css';
import { endSubscription, subscribeTopic } from '../../core/calls/topics';

const ABORT_TOPIC = 'FileUploadAbort';

export interface UploadProgressBarProps {
  peerJid: string;
  className?: string;
}

const text = (id: string): string => localizeText(id, chatTabTexts);

/**
 * Only the status is checked, which is enough to drop foreign values from the bus; whether the
 * report belongs to this peer is decided when drawing.
 */
function isProgress(value: unknown): value is BatchProgress {
  return typeof value === 'object' && value !== null && typeof (value as BatchProgress).status === 'string';
}

export function UploadProgressBar({ peerJid, className }: UploadProgressBarProps) {
  // Reading the registry on mount lets a bar that appears in the middle of a batch show its state
  // without waiting for the next report.
  const [progress, setProgress] = useState<BatchProgress | undefined>(() => uploadRegistry.lastProgressOf(peerJid));
  const abortSubscription = useRef<SubscriptionLike>(undefined);

  // The initial state is computed only once, so a change of peer needs this second read.
  useEffect(() => {
    setProgress(uploadRegistry.lastProgressOf(peerJid));
  }, [peerJid]);

  // One subscription serves the whole life of the component. The cleanup reads the ref when it
  // runs, so it ends the abort subscription current at that time.
  useEffect(() => {
    const subscription = subscribeTopic(PROGRESS_TOPIC, (report: unknown) => {
      if (isProgress(report)) setProgress(report);
    });
    return () => {
      endSubscription(subscription);
      endSubscription(abortSubscription.current);
    };
  }, []);

  // This return must stay below the hooks, which React requires to run in the same order on every
  // render. Without any progress the jid comparison already fails, so nothing is drawn.
  if (progress?.peerJid !== peerJid || progress.status !== UploadStatus.UPLOADING) return null;

  const askToAbort = (): void => {
    // Asking again replaces the earlier subscription, so one answer does not run several handlers.
    endSubscription(abortSubscription.current);
    // Subscribed before the popup opens, since the popup answers by publishing this topic with the
    // peer's jid. The handler unsubscribes first, so it acts on one answer only, and falls back to
    // this bar's peer if no jid comes along.
    const subscription = subscribeTopic(ABORT_TOPIC, (jid: unknown) => {
      endSubscription(subscription);
      uploadRegistry.abort(typeof jid === 'string' ? jid : peerJid);
    });
    abortSubscription.current = subscription;
    openWidgetPopup('widgets/AbortUploadDialog', {
      containerClass: 'abort-upload-dialog confirm-dialog',
      confirmText: text('fileSharing_chatTab_modal_title_abortTitle'),
      confirmSubText: text('fileSharing_chatTab_modal_message_cancelFileUpload'),
      okText: text('fileSharing_chatTab_modal_buttonText_cancelFileUpload'),
      cancelText: text('fileSharing_chatTab_modal_buttonText_completeFileUpload'),
      okButtonClass: 'btn--red',
      publish: ABORT_TOPIC,
      publishArgs: [peerJid],
      dimensions: { height: 'auto', width: 'auto' },
    });
  };

  // 512 of 2048 bytes gives 25. A total of zero gives 0 instead of a division by zero, and the cap
  // keeps the fill inside its track.
  const percent = progress.totalSize > 0 ? Math.min(100, (progress.uploadedSize / progress.totalSize) * 100) : 0;
  return (
    <div className={[styles.bar, className].filter(Boolean).join(' ')} data-upload-progress={peerJid}>
      <span className={styles.label}>{`Uploading ${progress.uploadedCount + 1} of ${progress.filesCount} files.`}</span>
      <div
        className={styles.track}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(percent)}
      >
        <div className={styles.fill} style={{ width: `${percent}%` }} />
      </div>
      <button type="button" className={styles.abort} onClick={askToAbort} aria-label="Abort file upload">
        <Icon name="close" size="12px" />
      </button>
    </div>
  );
}
