/** Sending a channel's new picture to the file-sharing service, and telling the page that it changed. */
import type { PageBus } from '../../../core/bus/pageBus';
import { pageBus } from '../../../core/bus/pageBus';
import { fetchDeviceInfo, startupOptionText } from '../../../core/calls/corvaneServer';
import { fetchMetaToken } from '../../../core/calls/session';
import { publishTopic } from '../../../core/calls/topics';
import { jidLocalPart } from '../../../core/helpers';
import type { ContactRecord } from '../../../core/records';
import { textOf } from '../../../core/records';
import { makeUploadId } from '../../../conversation/upload/makeUploadId';

export type AvatarUploadErrorName = 'NOT_MEMBER' | 'GROUP_NONEXISTANT' | 'GENERIC_ERROR';

/** A refused or failed upload, named by the service's answer. */
export class AvatarUploadError extends Error {
  readonly isError = true;
  constructor(
    override readonly name: AvatarUploadErrorName,
    readonly response?: string,
  ) {
    super('The channel picture was not accepted');
  }
}

const errorNameOf = (status: number): AvatarUploadErrorName =>
  status === 403 ? 'NOT_MEMBER' : status === 404 ? 'GROUP_NONEXISTANT' : 'GENERIC_ERROR';

/**
 * The upload address. It carries the session's token, so it is never written to a log; every value is encoded, so
 * that no value can add or change a parameter.
 */
export async function buildAvatarUploadUrl(
  peer: ContactRecord,
  sessionId: string,
  bus: PageBus = pageBus,
): Promise<string> {
  const [base, token] = await Promise.all([startupOptionText('fileSharingUrl', bus), fetchMetaToken(sessionId, bus)]);
  if (!base) throw new AvatarUploadError('GENERIC_ERROR', 'no file-sharing address is configured');
  const jid = textOf(peer, 'jid');
  const query = new URLSearchParams({
    token: String(token),
    uuid: makeUploadId(jid),
    groupId: jidLocalPart(jid),
    guid: textOf(peer, 'ownerGuid'),
  });
  return `${base}/uploadGroupAvatar?${query.toString()}`;
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** Sends the picture as the form field "file"; resolves once the service took it. */
export async function uploadChannelAvatar(
  blob: Blob,
  peer: ContactRecord,
  sessionId: string,
  bus: PageBus = pageBus,
  send: Fetch = (input, init) => fetch(input, init),
): Promise<void> {
  const deviceInfo = await fetchDeviceInfo(bus);
  const form = new FormData();
  form.append('file', blob, 'avatar.png');
  const url = await buildAvatarUploadUrl(peer, sessionId, bus);
  let response: Response;
  try {
    response = await send(url, { method: 'POST', body: form, headers: { 'X-UA-Info': String(deviceInfo ?? '') } });
  } catch {
    // The request's own error may quote the address, token and all; it goes no further.
    throw new AvatarUploadError('GENERIC_ERROR', 'the request could not be made');
  }
  if (response.ok) return;
  const name = errorNameOf(response.status);
  throw new AvatarUploadError(name, name === 'GENERIC_ERROR' ? await response.text().catch(() => '') : undefined);
}

export function announceAvatarUpdated(bus: PageBus = pageBus): void {
  publishTopic('/groupinfo/avatar/updated', [], bus);
}
