/** The team-settings requests of the two synchronisers: one "o:request" per fetch, addressed to the team. */
import type { JsonMessage } from '../../kernel/transport/frames';
import { chatDomain } from '../xmpp/neighbours';

export const FETCH_THROTTLE_MS = 60_000;

/** A team session as the synchronisers use it. */
export interface SettingsSession {
  getIdentity(): string;
  isActive(): boolean;
  getNextIqId(): string;
  getSessionInfo(): { teamInfo: { guid?: string; teamId?: string } };
  dispatchORequest(request: Record<string, unknown>, id?: string): Promise<unknown> | undefined;
  updateSessionInfo(info: Record<string, unknown>): void;
  registerOMessageHandler(entry: {
    name: string;
    condition: (message: JsonMessage) => boolean;
    handler: (message: JsonMessage) => unknown;
  }): unknown;
}

/** Sends one team-settings request; a refusal or a failed reply answers nothing. */
export async function askTeam(session: SettingsSession, method: string): Promise<Record<string, unknown> | undefined> {
  const id = session.getNextIqId();
  const { guid, teamId } = session.getSessionInfo().teamInfo;
  const domain = chatDomain();
  const body = { id, from: `${guid ?? ''}@${domain}`, to: `${teamId ?? ''}@groups.${domain}` };
  try {
    const reply = await session.dispatchORequest({ type: 'o:request', method, flowId: crypto.randomUUID(), body }, id);
    return reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
