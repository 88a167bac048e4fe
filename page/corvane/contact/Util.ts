/**
 * Team facts that contacts read often (full names, the upload limit), kept per team guid and refreshed on every
 * session update, and the contact-type constant of a contact.
 */
import kernel from '../../kernel/_base/all';
import { CONTACT_TYPE } from '../../zorvicklibs/constants/chat';
import { sessionOfTeam, type ContactSession } from './neighbours';

interface TeamFacts {
  showUsersFullName: unknown;
  fileUploadLimit: unknown;
}

const facts = new Map<string, TeamFacts>();
let listening = false;

function factsOf(session: ContactSession): TeamFacts {
  const teamInfo = session.getSessionInfo().teamInfo;
  return {
    showUsersFullName: teamInfo.showUsersFullName,
    fileUploadLimit: teamInfo.teamPreferences?.fileUploadLimit?.value,
  };
}

function listen(): void {
  if (listening) return;
  listening = true;
  kernel.subscribe('/corvane/session/updated', (session: ContactSession | undefined) => {
    const guid = session?.getSessionInfo().teamInfo.guid;
    if (guid) facts.set(guid, factsOf(session));
  });
}

function teamFacts(ownerGuid: string | undefined): TeamFacts | undefined {
  listen();
  if (!ownerGuid) return undefined;
  const held = facts.get(ownerGuid);
  if (held) return held;
  const session = sessionOfTeam(ownerGuid);
  if (!session) return undefined;
  const fresh = factsOf(session);
  facts.set(ownerGuid, fresh);
  return fresh;
}

export function showUsersFullName(ownerGuid: string | undefined): boolean {
  return Boolean(teamFacts(ownerGuid)?.showUsersFullName);
}

export function getFileUploadLimit(ownerGuid: string | undefined): unknown {
  return teamFacts(ownerGuid)?.fileUploadLimit;
}

export function getContactType(contact: {
  isGroup?: unknown;
  isTempSearchContact?: unknown;
  isImported?: unknown;
}): string {
  if (contact.isGroup) return CONTACT_TYPE.GROUPY;
  if (contact.isTempSearchContact) return CONTACT_TYPE.TEMP;
  if (contact.isImported) return CONTACT_TYPE.INDIE;
  return CONTACT_TYPE.TANGO;
}

/** Forgets the held facts (a test starts from a clean page). */
export function resetTeamFacts(): void {
  facts.clear();
}
