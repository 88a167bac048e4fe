/**
 * The texts a help report carries: the report's own text, the mail the fallback hands to the mail program and the
 * text put into the support chat. Each ends with the log keys, so that support can find the logs.
 */

export const FILE_NOT_FOUND = 'FILE_NOT_FOUND';

export interface ReportParts {
  description: string;
  deviceInfo: string;
  ownerGuid?: string | undefined;
  /** The page log key, "FILE_NOT_FOUND" after a failed upload, or nothing before the first upload ended. */
  fileUrl?: string | undefined;
  desktopLogKey?: string | undefined;
  subject: string;
  platform: string;
}

const sender = (parts: ReportParts): string => `${parts.deviceInfo};u:${parts.ownerGuid ?? ''}`;

export function reportText(parts: ReportParts): string {
  const keys = `1. ${parts.fileUrl ?? FILE_NOT_FOUND}${parts.desktopLogKey ? `\n2. ${parts.desktopLogKey}` : ''}`;
  return `${parts.description.trim()}\n\n\n${sender(parts)}\n\n\nLOG_FILE_KEY:\n${keys}`;
}

/**
 * The mail fallback's address. Every part is percent-encoded, so that no "&", "#", "?" or line break of the
 * description, the subject or the address can end its part early or add headers of its own.
 */
export function mailtoUrl(mailAddress: string, parts: ReportParts): string {
  const address = encodeURIComponent(mailAddress).replace(/%40/g, '@');
  const subject = encodeURIComponent(parts.subject);
  const desktop = parts.desktopLogKey ? `%0D%0A2.%20${encodeURIComponent(parts.desktopLogKey)}` : '';
  const body =
    encodeURIComponent(parts.description) +
    '%0D%0A%0D%0A%0D%0A-------%0D%0A' +
    encodeURIComponent(sender(parts)) +
    '%0D%0A%0D%0ALOG_FILE_KEY%0D%0A1.%20' +
    encodeURIComponent(parts.fileUrl ?? FILE_NOT_FOUND) +
    desktop;
  return `mailto:${address}?subject=${subject}&body=${body}`;
}

/** The text put into the support conversation's composer (not sent). */
export function supportChatText(parts: ReportParts): string {
  let text = `PLATFORM: ${parts.platform}`;
  if (parts.fileUrl) {
    text += `\nLOG_FILE_KEY: 1. ${parts.fileUrl}`;
    if (parts.desktopLogKey) text += ` | 2. ${parts.desktopLogKey}`;
  }
  text += `\n${sender(parts)}\n\n${parts.subject}`;
  const description = parts.description.trim();
  if (description) text += `\n\n${description}`;
  return text;
}
