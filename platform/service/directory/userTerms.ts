/**
 * Whether a team asks its members to accept its user terms, and which members have: the team info of a member who
 * has not accepted says so, and the client asks for the acceptance. Teams that ask nothing say nothing.
 */
import type { Store } from '../store/store';

const requiredKey = (teamId: string): string => `userTermsRequired:${teamId}`;
const acceptedKey = (memberGuid: string): string => `userAgreement:${memberGuid}`;

export function setUserTermsRequired(store: Pick<Store, 'setMeta'>, teamId: string, required: boolean): void {
  store.setMeta(requiredKey(teamId), required ? 'yes' : '');
}

/** Records the member's acceptance, with its time. */
export function acceptUserTerms(store: Pick<Store, 'setMeta'>, memberGuid: string, acceptedOn: number): void {
  store.setMeta(acceptedKey(memberGuid), String(acceptedOn));
}

/** When the member accepted, or undefined. */
export function userTermsAcceptedOn(store: Pick<Store, 'meta'>, memberGuid: string): number | undefined {
  const stored = Number(store.meta(acceptedKey(memberGuid)) ?? NaN);
  return Number.isFinite(stored) && stored > 0 ? stored : undefined;
}

/** The team info's `userAgreementAccepted`: absent for a team that asks for no terms. */
export function userAgreementField(
  store: Pick<Store, 'meta'>,
  member: { guid: string; team_id: string },
): { userAgreementAccepted?: boolean } {
  if (store.meta(requiredKey(member.team_id)) !== 'yes') return {};
  return { userAgreementAccepted: userTermsAcceptedOn(store, member.guid) !== undefined };
}
