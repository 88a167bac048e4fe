/**
 * One batch of files to one peer: checked, uploaded in parallel, its progress published after every report, and
 * settled with the per-file statuses once no file is still uploading.
 */
import { createLog } from '../../core/log';
import { ownerGuidFromSessionId } from '../../core/helpers';
import { UploadError, UploadErrorType } from './uploadErrors';
import { precheckUpload } from './uploadPrecheck';
import { uploadFile, type UploadHandle } from './uploadFile';
import { liveUploadDeps, type UploadDeps } from './uploadDeps';
import { uploadRegistry } from './uploadRegistry';
import {
  UploadStatus,
  type BatchProgress,
  type FileStatus,
  type UploadResponse,
  type UploadSession,
  type UploadStatusName,
} from './uploadTypes';

/**
 * Each batch logs under this name. Two failures end up here: a client id that could not be
 * fetched, and a start that threw.
 */
const log = createLog('MultiFileUpload');

/**
 * Anything but UPLOADING counts as an end, so a file marked SUCCESS, ERROR or CANCELLED takes no
 * further report.
 */
const isFinal = (status: UploadStatusName): boolean => status !== UploadStatus.UPLOADING;

export class MultiFileUpload {
  readonly files: readonly File[];
  readonly peerJid: string;
  readonly sessionId: string;
  readonly ownerGuid: string;
  readonly statuses: FileStatus[] = [];
  readonly progress: BatchProgress;
  readonly requests: UploadHandle[] = [];
  /** Settles with the per-file statuses; rejects when the batch is refused or every file failed. */
  readonly promise: Promise<FileStatus[]>;
  private resolveBatch: (statuses: FileStatus[]) => void = () => undefined;
  private rejectBatch: (error: UploadError) => void = () => undefined;
  private cancelled = false;
  private completed = false;

  constructor(
    files: readonly File[],
    peerJid: string,
    session: UploadSession,
    private readonly deps: UploadDeps = liveUploadDeps,
  ) {
    // A copy, so the indexes and filesCount stay valid if the caller changes its array afterwards.
    this.files = [...files];
    this.peerJid = peerJid;
    this.sessionId = session.id;
    this.ownerGuid = session.owner?.ownerGuid ?? ownerGuidFromSessionId(session.id);
    this.progress = {
      status: UploadStatus.UPLOADING,
      filesCount: this.files.length,
      uploadedCount: 0,
      failedCount: 0,
      totalSize: this.files.reduce((sum, file) => sum + file.size, 0),
      uploadedSize: 0,
      peerJid,
    };
    // A refused batch never calls start(), so no progress is published for it. It counts as
    // completed from the outset, its promise is already rejected, and abort is replaced by a
    // function that does nothing.
    const blocked = precheckUpload(this.files, session);
    if (blocked) {
      deps.showUploadError(blocked);
      this.completed = true;
      this.promise = Promise.reject(new UploadError(blocked.errorType));
      this.abort = () => undefined;
      return;
    }
    this.promise = new Promise<FileStatus[]>((resolve, reject) => {
      this.resolveBatch = resolve;
      this.rejectBatch = reject;
    });
    // start() runs synchronously up to its first await, so the first progress report is out before
    // the constructor returns.
    this.start().catch((error: unknown) => log.error('the batch could not start', error));
  }

  /** Cancels every file not yet settled; the batch resolves "CANCELLED" and the files already uploaded are sent. */
  abort = (): void => {
    // The flag goes up before the requests are aborted, because files still waiting for a client
    // id have no request yet; the loop in start() finds them through this flag.
    this.cancelled = true;
    for (const request of this.requests) request.abort();
  };

  private async start(): Promise<void> {
    // With no files no report would ever arrive to settle the batch, so it succeeds here at once
    // and resolves with an empty list.
    if (this.files.length === 0) {
      this.progress.status = UploadStatus.SUCCESS;
      this.publish();
      this.complete();
      return;
    }
    // Known as uploading at once, so that a second batch to this peer is refused while this one starts.
    this.publish();
    // All entries exist before the first await: updateProgress ignores an index without one, and
    // the first uploads may report while later files still wait for their client id.
    for (const [index, file] of this.files.entries()) {
      this.statuses[index] = { file, progress: 0, uploaded: 0, total: file.size, status: 'UPLOADING', msgCid: '' };
    }
    // Client ids are fetched one after another, but the uploads are not awaited, so earlier files
    // transfer while later ones are prepared. A file that gets no id fails alone and the loop goes
    // on.
    for (const [index, file] of this.files.entries()) {
      if (this.cancelled) {
        this.updateProgress(index, UploadStatus.CANCELLED);
        continue;
      }
      let cid: string;
      try {
        cid = await this.deps.getNewMessageClientId();
      } catch (error) {
        log.error('no client id for an uploaded file', error);
        this.updateProgress(index, UploadStatus.ERROR);
        continue;
      }
      const status = this.statuses[index];
      if (status) status.msgCid = cid;
      // Checked again because an abort may have come during the await, when this file had no
      // request that abort() could reach.
      if (this.cancelled) {
        this.updateProgress(index, UploadStatus.CANCELLED);
        continue;
      }
      this.requests.push(
        uploadFile(
          file,
          this.sessionId,
          this.ownerGuid,
          this.peerJid,
          cid,
          {
            onProgress: (uploaded, total) => this.updateProgress(index, UploadStatus.UPLOADING, uploaded, total),
            // Passing file.size makes the file's share of uploadedSize end at exactly its size,
            // whatever the last progress report said.
            onSuccess: (response) => this.updateProgress(index, UploadStatus.SUCCESS, file.size, file.size, response),
            onFailure: () => this.updateProgress(index, UploadStatus.ERROR),
            onCancel: () => this.updateProgress(index, UploadStatus.CANCELLED),
          },
          this.deps,
        ),
      );
    }
    // If every file ended inside the loop the batch is already complete, and a progress report
    // after its end must not go out.
    if (!this.completed) this.publish();
  }

  updateProgress(index: number, status: UploadStatusName, uploaded = 0, total = 0, response?: UploadResponse): void {
    const entry = this.statuses[index];
    // A file reports its end once, and a settled batch takes no more reports.
    if (!entry || this.completed || isFinal(entry.status)) return;
    const progress = this.progress;
    switch (status) {
      case 'UPLOADING':
        // Reports carry running totals, so only the difference is added. Reports of 300 and then
        // 700 bytes add 300 and 400, which leaves this file's share at 700.
        progress.uploadedSize += uploaded - entry.uploaded;
        entry.uploaded = uploaded;
        entry.total = total;
        entry.progress = total > 0 ? uploaded / total : 0;
        break;
      case 'SUCCESS':
        progress.uploadedCount += 1;
        progress.uploadedSize += uploaded - entry.uploaded;
        entry.uploaded = uploaded;
        entry.total = total;
        entry.progress = 1;
        if (response) entry.response = response;
        break;
      case 'ERROR':
      case 'CANCELLED':
      case 'PARTIAL_ERROR':
        // The bytes of a failed file are taken back. With 100 bytes done in one file and 150 in
        // another that fails, uploadedSize drops from 250 to 100.
        progress.uploadedSize -= entry.uploaded;
        progress.failedCount += 1;
        entry.uploaded = 0;
        if (status === 'CANCELLED') this.cancelled = true;
        break;
    }
    // The order matters: the counts are up to date before the batch status is derived, and the
    // last progress goes out before complete() announces the end.
    entry.status = status;
    progress.status = this.batchStatus();
    this.publish();
    if (progress.status !== UploadStatus.UPLOADING) this.complete();
  }

  private publish(): void {
    // The bus gets a fresh copy each time because this.progress is changed in place; React state
    // set to the same object again would not redraw.
    uploadRegistry.recordProgress(this.progress);
    this.deps.publishProgress({ ...this.progress });
  }

  private batchStatus(): UploadStatusName {
    const { filesCount, uploadedCount, failedCount } = this.progress;
    // Cancellation outranks the counts. Otherwise, for three files: 2 uploaded and 0 failed is
    // UPLOADING, 3 and 0 SUCCESS, 0 and 3 ERROR, 2 and 1 PARTIAL_ERROR.
    if (this.cancelled) return UploadStatus.CANCELLED;
    if (uploadedCount + failedCount < filesCount) return UploadStatus.UPLOADING;
    if (failedCount === 0) return UploadStatus.SUCCESS;
    if (uploadedCount === 0) return UploadStatus.ERROR;
    return UploadStatus.PARTIAL_ERROR;
  }

  private complete(): void {
    // Set first, so that a report arriving from here on is dropped by updateProgress. Only ERROR
    // rejects; a partial failure shows its message and still resolves, as SUCCESS and CANCELLED
    // do.
    this.completed = true;
    this.deps.publishBatchEnded();
    const { status, failedCount, filesCount } = this.progress;
    if (status === UploadStatus.ERROR) {
      this.deps.showUploadError({ errorType: UploadErrorType.NETWORK_ERROR });
      this.rejectBatch(new UploadError(UploadErrorType.NETWORK_ERROR, this.statuses));
      return;
    }
    if (status === UploadStatus.PARTIAL_ERROR) {
      this.deps.showUploadError({
        errorType: UploadErrorType.PARTIAL_UPLOAD_ERROR,
        props: { failedCount, totalCount: filesCount },
      });
    }
    this.resolveBatch(this.statuses);
  }
}
