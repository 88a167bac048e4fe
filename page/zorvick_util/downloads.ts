/** Signed download links for attachments, file-name classes and file sizes. */
import { getSecureLink } from './secureLink';
import { ui } from './uiServices';

export interface Download {
  id?: string;
  src?: string;
  filename?: string;
}

/**
 * Without an id, `src` is used directly. With one, a signed address is requested, and any failure
 * on the way falls back to `src`; the error reaches the caller only when there is no `src`.
 */
export async function getSrcFromDownload(download: Download, sessionId: string, intent = ''): Promise<string> {
  if (!download.id) {
    if (download.src) return getSecureLink(download.src);
    throw new Error('invalid download element');
  }
  const { bus } = ui();
  try {
    const base = String(await bus.ask('CorvaneServer', 'getStartupOption', ['fileSharingUrl']));
    const token = String(await bus.ask(`Session_${sessionId}`, 'getMetaToken'));
    // The part between the first "_" and the first "@": "7_abc@host" gives "abc".
    const guid = sessionId.slice(sessionId.indexOf('_') + 1, sessionId.indexOf('@'));
    const query = new URLSearchParams({ token, id: download.id, guid });
    // Any intent other than "preview" is sent as "download"; an empty one is left out.
    if (intent) query.set('intent', intent === 'preview' ? 'preview' : 'download');
    if (download.filename) query.set('filename', download.filename);
    const reply = await ui().http.postJson(`${base}/getSignedUrl?${query}`, {});
    const url = (reply as { url?: unknown } | null)?.url;
    if (typeof url !== 'string' || !url) throw new Error('The signing reply holds no address');
    return getSecureLink(url);
  } catch (error) {
    if (download.src) return getSecureLink(download.src);
    throw error;
  }
}

/**
 * The last dot decides: "a.tar.GZ" gives "gz" and "fileType_gz". With no dot the extension is
 * undefined and the class empty.
 */
export function fileNameProperties(fileName: string): { extension: string | undefined; className: string } {
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : undefined;
  return { extension, className: extension ? `fileType_${extension}` : '' };
}

export function decorateFileSize(bytes: unknown): string {
  // Number('') is 0, so blank text is turned into NaN to give no size instead of "0 B".
  const value = typeof bytes === 'string' && bytes.trim() === '' ? NaN : Number(bytes);
  if (!Number.isFinite(value)) return '';
  const round = (n: number): number => Math.round(n * 100) / 100;
  if (value < 1024) return `${value} B`;
  if (value < 1_048_576) return `${round(value / 1024)} KB`;
  return `${round(value / 1_048_576)} MB`;
}
