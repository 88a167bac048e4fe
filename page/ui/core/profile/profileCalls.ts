/**
 * What the Profile tab asks of the messaging half and the file-sharing service: the profile update, the picture
 * upload, the country codes and the custom fields' order.
 */
import { z } from 'zod';
import type { PageBus } from '../bus/pageBus';
import { fetchDeviceInfo, startupOptionText } from '../calls/corvaneServer';
import { fetchMetaToken } from '../calls/session';
import { isBusRecord, type BusRecord } from '../records';
import { shellObject } from '../calls/shell';
import { tavikAPI } from '../calls/tavikAPI';
import { teamSessionRegistry } from '../calls/teamSessionRegistry';

export interface ProfileFields {
  firstName: string;
  lastName: string;
  mobile: string;
}

/** A failed request with the status the service answered (0 without an answer). */
export class ProfileRequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ProfileRequestError';
  }
}

/** Saves the user's own name and number, then brings the new owner profile to every mirror. */
export async function updateOwnProfile(fields: ProfileFields, guid: string, bus: PageBus): Promise<BusRecord> {
  const reply = await tavikAPI(bus).ask.updateProfile({ ...fields }, guid);
  if (!isBusRecord(reply) || reply.isError === true) {
    const status = isBusRecord(reply) ? Number(reply.status ?? 0) : 0;
    throw new ProfileRequestError('The profile could not be saved', Number.isFinite(status) ? status : 0);
  }
  await teamSessionRegistry(bus).ask.updateOwnerByGuid(guid, reply);
  return reply;
}

/** The upload address; it carries the session's token, so it is never written to a log. */
export async function profileImageUploadUrl(guid: string, sessionId: string, bus: PageBus): Promise<string> {
  const [base, token] = await Promise.all([startupOptionText('fileSharingUrl', bus), fetchMetaToken(sessionId, bus)]);
  if (!base) throw new Error('No file-sharing address is configured');
  return `${base}/profile_image?token=${encodeURIComponent(String(token))}&guid=${encodeURIComponent(guid)}`;
}

export const OUTDATED_CLIENT_ERROR = 'You need the latest version of Vantrel to perform this action';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** Sends the picture as the form field "file"; resolves with the service's answer, when it is a record. */
export async function uploadProfileImage(
  file: Blob,
  sessionId: string,
  guid: string,
  bus: PageBus,
  send: Fetch = (input, init) => fetch(input, init),
): Promise<BusRecord> {
  const [url, deviceInfo] = await Promise.all([profileImageUploadUrl(guid, sessionId, bus), fetchDeviceInfo(bus)]);
  const form = new FormData();
  form.append('file', file, 'profile.png');
  const response = await send(url, { method: 'POST', body: form, headers: { 'X-UA-Info': String(deviceInfo ?? '') } });
  if (!response.ok) {
    if (response.status === 410) {
      const outdated = new ProfileRequestError(OUTDATED_CLIENT_ERROR, 410);
      outdated.name = OUTDATED_CLIENT_ERROR;
      throw outdated;
    }
    const failure = new ProfileRequestError(await response.text(), response.status);
    failure.name = 'GENERIC_ERROR';
    throw failure;
  }
  // A success without a JSON body reads as an empty profile.
  const body: unknown = await response.json().catch(() => undefined);
  return isBusRecord(body) ? body : {};
}

const countryCodesSchema = z.record(z.string(), z.string());
let countryCodes: Promise<Record<string, string>> | undefined;

/** The dialling codes and their labels, asked of the shell once per page and kept for later editors. */
export function fetchCountryCodes(bus: PageBus): Promise<Record<string, string>> {
  countryCodes ??= shellObject(bus)
    .ask.getCountryCodeListItems()
    .then((items) => countryCodesSchema.parse(items));
  // A failed answer is not kept, so that the next editor asks again.
  countryCodes.catch(() => {
    countryCodes = undefined;
  });
  return countryCodes;
}

export interface CustomFieldValue {
  value: string;
  children?: string[];
}

export interface CustomField {
  fieldId: string;
  name: string;
  valueType?: string;
  values?: string[];
  defaultValues?: string[];
  userValues?: string[];
  teamValues?: { parents?: string[]; values?: CustomFieldValue[] };
}

/** The fields the user sees, in order: each root, and right under a field the children its chosen value opens. */
export function orderCustomFields(fields: readonly CustomField[]): CustomField[] {
  const byId = new Map(fields.map((field) => [field.fieldId, field]));
  const order = new Map<string, number>();
  let counter = 1;
  const visit = (field: CustomField): void => {
    // A cycle in the hierarchy would walk for ever; a field is numbered once.
    if (order.has(field.fieldId)) return;
    order.set(field.fieldId, ++counter);
    const chosen = field.userValues?.[0];
    if (chosen === undefined) return;
    const entry = field.teamValues?.values?.find((value) => value.value === chosen);
    for (const childId of entry?.children ?? []) {
      const child = byId.get(childId);
      if (child) visit(child);
    }
  };
  for (const field of fields) if ((field.teamValues?.parents ?? []).length === 0) visit(field);
  return fields
    .filter((field) => order.has(field.fieldId))
    .sort((left, right) => (order.get(left.fieldId) ?? 0) - (order.get(right.fieldId) ?? 0));
}
