import { STALE_AFTER_MS } from '../../../page/corvane/notification/_NoticeGrouping';

/**
 * A page script, true once the start-up backlog of desktop notices (the demo team's newest channel messages count as
 * new at a first sign-in) is queued, `channelJid`'s among it, and every queued notice is old enough that the next
 * flush drops it unshown, so that the notices a test waits for come alone.
 */
export const backlogNoticesStale = (channelJid: string): string => `(() => {
  const records = $_.getNotificationController().grouping?.records ?? [];
  return records.some((record) => record.jid === ${JSON.stringify(channelJid)}) &&
    records.every((record) => Date.now() - record.timestamp >= ${STALE_AFTER_MS});
})()`;
