import { STALE_AFTER_MS } from '../../../page/corvane/notification/_NoticeGrouping';

/**
 * A page script, true once every desktop notice still queued (the start-up backlog counts as new messages too) is old
 * enough that the next flush drops it unshown, so that the notices a test waits for come alone.
 */
export const QUEUED_NOTICES_STALE = `(() => {
  const queue = $_.getNotificationController().grouping;
  return !queue || queue.records.every((record) => Date.now() - record.timestamp >= ${STALE_AFTER_MS});
})()`;
