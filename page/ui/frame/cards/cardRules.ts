/** What a person's card shows, worked out from the person, the team's settings and the team's custom fields. */
import type { BusRecord, TeamInfo } from '../../core/records';

export interface CustomFieldRow {
  name: string;
  priority: unknown;
  value: string;
}

/**
 * One row per custom field of the person that the team defines, in the person's order, with its first value;
 * fields the team does not know are dropped.
 */
export function customFieldRows(person: BusRecord, fieldsById: Readonly<Record<string, BusRecord>>): CustomFieldRow[] {
  const entries = person.customFields;
  if (!Array.isArray(entries)) return [];
  const rows: CustomFieldRow[] = [];
  for (const entry of entries as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { id, values } = entry as { id?: unknown; values?: unknown };
    const field = fieldsById[String(id)];
    if (id === undefined || !field) continue;
    const first: unknown = Array.isArray(values) ? values[0] : undefined;
    rows.push({
      name: typeof field.name === 'string' ? field.name : '',
      priority: field.priority,
      value: first === undefined || first === null ? '' : String(first),
    });
  }
  return rows;
}

export interface ContactCardLayout {
  /** The section of e-mail, phone and custom fields. */
  bottom: boolean;
  email: boolean;
  /** The phone row: the number when there is one, else the "Request Number" link. */
  phone: boolean;
  customFields: boolean;
}

export function contactCardLayout(
  person: BusRecord,
  teamInfo: TeamInfo | undefined,
  rows: readonly CustomFieldRow[],
): ContactCardLayout {
  const emailMasked = Boolean(teamInfo?.isEmailAddressMasked);
  const phoneMasked = Boolean(teamInfo?.isPhoneMasked);
  const hasEmail = typeof person.email === 'string' && person.email !== '';
  const bottom = hasEmail && !(rows.length === 0 && emailMasked && phoneMasked);
  const gone = Boolean(person.isDeactivated) || Boolean(person.isDeleted);
  return {
    bottom,
    email: bottom && !emailMasked,
    phone: bottom && !phoneMasked && (!gone || Boolean(person.mobile)),
    customFields: bottom && rows.length > 0,
  };
}

/**
 * The mail link of an address. The address is one field of the directory: a line break in it could add headers to the
 * message the mail program opens, so such an address gets no link, and everything else is percent-encoded.
 */
export function mailtoUrl(address: string): string | undefined {
  const trimmed = address.trim();
  if (trimmed === '' || /[\r\n]/.test(address)) return undefined;
  // The one "@" of an address may stand as it is in a mail link; everything else that could mean more is encoded.
  return `mailto:${encodeURIComponent(trimmed).replace(/%40/g, '@')}`;
}
