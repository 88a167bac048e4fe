// The demo team's call app: a header button in every conversation that starts an audio or video room on the call
// site, a third loopback origin. Its event token names the member it was handed to, so that the call-room service
// and the call pages know who asks without a session token.
import type { MemberRow } from '../store/members';
import { sign, signatureMatches } from '../rest/signing';

/** The call app's id; the local option set names the same id as the team's call app. */
export const CALL_APP_ID = 'demo-calls';

/** The id of the attachment that marks a message as an incoming call. */
export const CALL_RECEIVER_ID = 'TwilioReceiver';

const CALL_ICON = `data:image/svg+xml;base64,${Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#000" d="M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z"/></svg>',
).toString('base64')}`;

/** A member's event token for the call app: the member's guid and a signature over it. */
function callEventToken(secret: string, guid: string): string {
  return `${guid}.${sign(secret, 'call-app-event', guid)}`;
}

/** The guid an event token was made for, or nothing for a token the service did not sign. */
export function guidOfCallEventToken(secret: string, token: unknown): string | undefined {
  if (typeof token !== 'string' || token.length > 400) return undefined;
  const dot = token.indexOf('.');
  if (dot <= 0) return undefined;
  const guid = token.slice(0, dot);
  return signatureMatches(secret, token.slice(dot + 1), 'call-app-event', guid) ? guid : undefined;
}

/** The call app's record as the app-config service answers it to one member. */
export function callAppRecord(secret: string, member: Pick<MemberRow, 'guid'>): Record<string, unknown> {
  return {
    id: CALL_APP_ID,
    name: 'Team Calls',
    description: 'Audio and video calls in the conversation',
    eventToken: callEventToken(secret, member.guid),
    // No in-client icon: the header then draws its own audio and video glyphs, which tell the two buttons apart.
    icon: CALL_ICON,
    // The client shows a call app's chat-tab button among the header's call buttons.
    chatTabButton: { label: 'Call', description: 'Team Calls' },
    properties: { backgroundColor: '#1f8f5f', priorities: { rightCornerApps: 100 } },
  };
}
