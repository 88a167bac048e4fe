import { busPublish } from './transport/ports';

export const CONNECTION_LOG_TOPIC = 'connectionTroubleshooter-add-log';

/** Adds a line to the page's connection log (kept by the troubleshooter); optionally for one team session only. */
export function addConnectionLog(text: string, sessionIdentity?: string): void {
  busPublish(CONNECTION_LOG_TOPIC, sessionIdentity === undefined ? [text] : [text, sessionIdentity]);
}
