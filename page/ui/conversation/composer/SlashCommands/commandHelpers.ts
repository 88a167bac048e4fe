/** The helpers of the slash commands: e-mail mentions to contacts, the parameter mention text, and channel muting. */
import isEmail from 'validator/lib/isEmail';
import type { PageBus } from '../../../core/bus/pageBus';
import { analyticsLog } from '../../../core/conversations/analyticsLog';
import { resolveContact } from '../../../core/conversations/pseudoContacts';
import { isBusRecord, textOf, type BusRecord } from '../../../core/records';
import { contactStore } from '../../../core/calls/contactStore';
import { sessionObject } from '../../../core/calls/session';

const domainOf = (email: string): string => email.slice(email.lastIndexOf('@') + 1);

/** The addresses of the "@" words that follow white space; a bare name gets the owner's e-mail domain. */
export function emailMentions(text: string, owner: BusRecord | null | undefined): string[] {
  const domain = domainOf(textOf(owner, 'email'));
  const emails: string[] = [];
  for (const [, word = ''] of text.matchAll(/\s@(\S+)/g)) {
    const email = word.includes('@') ? word : `${word}@${domain}`;
    if (isEmail(email) && !emails.includes(email)) emails.push(email);
  }
  return emails;
}

/** The contacts of the "@" words of the text; an address nobody has becomes a temporary e-mail contact. */
export async function resolveEmailMentions(
  text: string,
  owner: BusRecord | null | undefined,
  bus: PageBus,
): Promise<BusRecord[]> {
  const emails = emailMentions(text, owner);
  if (emails.length === 0) return [];
  const ownerGuid = textOf(owner, 'ownerGuid');
  const answer = await contactStore(bus).ask.getContactsByEmails(emails, ownerGuid);
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((entry: unknown) => {
    if (typeof entry === 'string') return emails.includes(entry) ? [resolveContact(`TEMP:::${entry}`, ownerGuid)] : [];
    return isBusRecord(entry) ? [entry] : [];
  });
}

/** The name a picked parameter contact is written with after "@". */
export function mentionDisplayText(contact: BusRecord, owner: BusRecord | null | undefined): string {
  if (contact.type === 'group') return (textOf(contact, 'chatName') || textOf(contact, 'name')).replace(/ /g, '\u2005');
  const email = textOf(contact, 'email');
  const ownerEmail = textOf(owner, 'email');
  if (contact.type === 'temp_search' || ownerEmail === '') return email;
  return domainOf(email) === domainOf(ownerEmail) ? email.slice(0, email.lastIndexOf('@')) : email;
}

/** Adds the contact to a command's parameter list once for each "@" mention of it in the final text. */
export function paramUpdater(contact: BusRecord, name: string) {
  return (list: readonly BusRecord[], text: string): BusRecord[] => {
    const wanted = text.split(`@${name}`).length - 1;
    const held = list.filter((entry) => entry === contact).length;
    return held < wanted ? [...list, contact] : [...list];
  };
}

/** Mutes or unmutes a joined channel whose privileges allow it and that is not in that state already. */
export function toggleChannelMute(mute: boolean, contact: BusRecord, sessionId: string, bus: PageBus): boolean {
  if (contact.type !== 'group' || Boolean(contact.isMuted) === mute) return false;
  if (contact.hasMuteGroupPrivilege !== true || contact.isJoined !== true) return false;
  sessionObject(sessionId, bus).tell.toggleMute(textOf(contact, 'jid'));
  analyticsLog('group', mute ? 'mute' : 'unmute', '');
  return true;
}
