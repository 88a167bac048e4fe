/** `TavikAPI`: the account and team directory service. */
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

export const tavikAPI = (bus?: PageBus) => farObject('TavikAPI', bus);

export function inviteByEmail(emails: string[], guid: string, dontOpen?: boolean, quiet?: boolean) {
  return tavikAPI().ask.invite(emails, guid, dontOpen, quiet);
}
