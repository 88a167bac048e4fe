/*
 * Shows an attachment's files as cards, previews or audio players, and fetches them on request.
 * Two paths lead to an address: pictures and audio obtain theirs through useSignedSource while
 * rendering, whereas a click asks for a fresh one through downloadAttachment. Cards and previews
 * share that click path with the Download button and differ from it only by the intent they pass.
 */
import type { AttachmentDownload, AttachmentRecord } from './attachmentRecord';
import { isAllowedSignedSource } from '../markupPolicy/urlPolicy';
import { useConversationServices, type ConversationServices } from '../services/ConversationServices';
import { attachmentText } from './attachmentTexts';
import { formatFileSize } from './attachmentSizes';
import { useSignedSource } from './useSignedSource';
import styles from './Attachment.module.css';
import { createLog } from '../../core/log';

const log = createLog('Downloads');

/**
 * With useSignedSource's growing pause this means up to 16 attempts, waiting 1, 2, up to 15
 * seconds between them, 120 seconds of waiting in all.
 */
const SIGN_RETRIES = 15;

/** Signs each download and hands it to the host; a failure shows the not-connected dialog. */
export async function downloadAttachment(
  services: ConversationServices,
  attachment: Pick<AttachmentRecord, 'downloads'>,
  sessionId: string,
  intent = 'download',
): Promise<void> {
  // Entries are handled one after another. An error answer does not stop the loop, so later files
  // are still tried and each such answer shows its own dialog.
  for (const download of attachment.downloads ?? []) {
    const answer = await services.resolveDownloadSrc(download, sessionId, intent);
    // The service may resolve with an Error instead of rejecting, so the answer's type is tested
    // before it is used as an address.
    if (answer instanceof Error || typeof answer !== 'string') {
      services.showErrorDialog(
        'Whoops!',
        attachmentText('fileSharing_error_not_connected_to_internet'),
        attachmentText('buttonText_ok'),
      );
    } else if (isAllowedSignedSource(answer, download.src)) {
      services.downloadFromUrl(answer, download.filename ?? '');
    } else {
      // A refused address is only logged, without the address itself and without a dialog.
      log.warn('download refused: its address is neither https nor the local service');
    }
  }
}

/**
 * "Report.PDF" gives "pdf" and "a.tar.gz" gives "gz"; a name without a dot, or no name, gives the
 * empty text.
 */
function extensionOf(filename: string | undefined): string {
  const name = filename ?? '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const ICON_KINDS: Readonly<Record<string, string>> = {
  pdf: 'pdf',
  csv: 'csv',
  doc: 'doc',
  docx: 'doc',
  odt: 'doc',
  rtf: 'doc',
  txt: 'txt',
  ppt: 'ppt',
  pptx: 'ppt',
  xls: 'xls',
  xlsx: 'xls',
  ods: 'xls',
};

export function FileTypeIcon({ extension }: { extension: string }) {
  // The extension comes from a file name that others choose. The own-property test keeps a name
  // such as "x.constructor" from picking up an inherited object member; it gets "file".
  const kind = Object.hasOwn(ICON_KINDS, extension) ? ICON_KINDS[extension] : 'file';
  return (
    <span className={styles.fileIcon} data-file-kind={kind} aria-hidden="true">
      {kind}
    </span>
  );
}

interface DownloadProps {
  download: AttachmentDownload;
  currentSessionId: string;
}

/**
 * Wraps the single file as a one-entry attachment, so a preview click goes through the same
 * signing and address check as a download.
 */
function useOpenPreview(download: AttachmentDownload, sessionId: string) {
  const services = useConversationServices();
  return () => void downloadAttachment(services, { downloads: [download] }, sessionId, 'preview');
}

function FileCard({ download, currentSessionId }: DownloadProps) {
  const open = useOpenPreview(download, currentSessionId);
  return (
    <button type="button" className={styles.fileCard} onClick={open}>
      <FileTypeIcon extension={extensionOf(download.filename)} />
      <span>{download.filename}</span>
      <span className={styles.fileSize}>{formatFileSize(download.size)}</span>
    </button>
  );
}

function FilePreview({ download, currentSessionId }: DownloadProps) {
  const open = useOpenPreview(download, currentSessionId);
  const src = useSignedSource(download.preview, currentSessionId, { retries: SIGN_RETRIES });
  const extension = extensionOf(download.filename);
  const { width, height } = download.preview ?? {};
  // The height the preview would have at a width of 400: 800 by 200 gives 100, so the box is set
  // to 100px; 800 by 600 gives 300 and sets none. Unknown sides give NaN, which fails the
  // comparison and also sets none.
  const scaled = width && height ? (400 / Number(width)) * Number(height) : NaN;
  const boxHeight = scaled < 150 ? `${scaled}px` : undefined;
  return (
    <button type="button" className={styles.fileCard} onClick={open}>
      <span>
        <FileTypeIcon extension={extension} /> {download.filename}{' '}
        <span className={styles.fileSize}>
          {formatFileSize(download.size)} • {extension}
        </span>
        {src ? (
          <img className={styles.image} style={{ height: boxHeight }} src={src} alt="" referrerPolicy="no-referrer" />
        ) : null}
      </span>
    </button>
  );
}

/**
 * Two components rather than one branch, so that only a file with a preview runs the signing hook.
 */
export function DownloadView({ download, currentSessionId }: DownloadProps) {
  return download.preview ? (
    <FilePreview download={download} currentSessionId={currentSessionId} />
  ) : (
    <FileCard download={download} currentSessionId={currentSessionId} />
  );
}

export function AudioAttachment({ download, currentSessionId }: DownloadProps) {
  // Undefined until an address is ready, so the player appears first without a source. Nothing is
  // preloaded once it has one.
  const src = useSignedSource(download, currentSessionId, { retries: SIGN_RETRIES });
  return <audio className={styles.audio} controls controlsList="nodownload" src={src} preload="none" />;
}
