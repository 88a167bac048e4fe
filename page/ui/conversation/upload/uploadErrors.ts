/** The error kinds of an upload and their dialogs (the toolkit's confirm dialog with one "Okay" button). */
import { openWidgetPopup } from '../../core/calls/corvaneServer';
import { chatTabTexts } from '../../core/texts/chatTabTexts';
import { localizeText } from '../../core/texts/localizeText';

/**
 * Frozen at run time and narrowed to literals by `as const`, so the union type below is derived
 * from this object. Each key equals its value, which is why `dialogTexts` can switch on plain
 * strings.
 */
export const UploadErrorType = Object.freeze({
  INVALID_TYPE: 'INVALID_TYPE',
  FILE_COUNT_EXCEEDED: 'FILE_COUNT_EXCEEDED',
  FILE_SIZE_EXCEEDED: 'FILE_SIZE_EXCEEDED',
  SESSION_INACTIVE: 'SESSION_INACTIVE',
  SESSION_FILE_SHARING_DISABLED: 'SESSION_FILE_SHARING_DISABLED',
  NETWORK_ERROR: 'NETWORK_ERROR',
  PARTIAL_UPLOAD_ERROR: 'PARTIAL_UPLOAD_ERROR',
} as const);
export type UploadErrorTypeName = (typeof UploadErrorType)[keyof typeof UploadErrorType];

/**
 * The batch check lets 10 files pass and refuses 11. The count dialog fills its text from the same
 * constant, so a change here moves the check and the message together.
 */
export const MAX_FILE_COUNT = 10;

/**
 * The values in `props` are unknown, so `dialogTexts` checks their types at run time. The size
 * error reads `fileUploadLimit`; the partial error reads the two counts.
 */
export interface UploadErrorReport {
  errorType: UploadErrorTypeName;
  props?: { fileUploadLimit?: unknown; failedCount?: unknown; totalCount?: unknown };
}

/** A batch that did not run, or whose every file failed; its dialog has already been shown. */
export class UploadError extends Error {
  constructor(
    readonly errorType: UploadErrorTypeName,
    readonly statuses: readonly unknown[] = [],
  ) {
    // `startUpload` logs just the message of a rejected batch, so the kind has to be part of it,
    // for example "upload failed: INVALID_TYPE".
    super(`upload failed: ${errorType}`);
    this.name = 'UploadError';
  }
}

const text = (id: string, values?: Record<string, unknown>): string => localizeText(id, chatTabTexts, values);

interface DialogTexts {
  confirmText: string;
  confirmSubText: string;
  /**
   * Missing and empty differ: undefined leaves `subTextItems` out of the popup's options, while an
   * empty array is truthy and is passed on as it is.
   */
  list?: string[];
}

/**
 * There is no default case: each kind returns or throws. Under strict null checks, a new kind
 * without a case here fails to compile, because the function could then end without a result.
 */
function dialogTexts({ errorType, props = {} }: UploadErrorReport): DialogTexts {
  switch (errorType) {
    case 'FILE_SIZE_EXCEEDED': {
      // A limit given as the string '5' throws as well. `precheckUpload` hands over the number it
      // compared the file sizes with.
      if (typeof props.fileUploadLimit !== 'number') throw new Error('a size error needs the upload limit');
      return {
        confirmText: text('fileSharing_chatTab_modal_title_fileLimitExceeded'),
        confirmSubText: text('fileSharing_chatTab_modal_message_fileLimitExceed', {
          fileUploadLimit: props.fileUploadLimit,
        }),
      };
    }
    case 'FILE_COUNT_EXCEEDED':
      return {
        confirmText: text('fileSharing_chatTab_modal_title_fileCountExceeded'),
        confirmSubText: text('fileSharing_chatTab_modal_message_fileCountExceedMessage', {
          maxFileCount: MAX_FILE_COUNT,
        }),
      };
    case 'INVALID_TYPE':
      return {
        confirmText: text('fileSharing_chatTab_modal_fileShareFailed_title'),
        confirmSubText: text('fileSharing_chatTab_modal_message_invalidFileType'),
        list: [
          text('fileSharing_error_check_folders_cannot_be_uploaded'),
          text('fileSharing_error_check_connected_to_internet'),
        ],
      };
    case 'SESSION_FILE_SHARING_DISABLED':
      return {
        confirmText: text('fileSharing_chatTab_modal_title_fileShareDisabledByAdmin'),
        confirmSubText: text('fileSharing_chatTab_modal_message_fileShareDisabledByAdmin'),
        list: [],
      };
    case 'SESSION_INACTIVE':
    case 'NETWORK_ERROR':
      return {
        confirmText: text('fileSharing_error_title_not_connected_to_internet'),
        confirmSubText: text('fileSharing_error_not_connected_to_internet'),
        list: [],
      };
    case 'PARTIAL_UPLOAD_ERROR': {
      const { failedCount, totalCount } = props;
      if (typeof failedCount !== 'number' || typeof totalCount !== 'number') {
        throw new Error('a partial upload error needs the failed and total counts');
      }
      // With 3 of 3 failed, the text says that all files failed; with 1 of 3, it names the count
      // through `numFiles`.
      return {
        confirmText: text('fileSharing_chatTab_modal_fileShareFailed_title'),
        confirmSubText:
          failedCount >= totalCount
            ? text('fileSharing_chatTab_modal_failureMessage_allFilesFailed')
            : text('fileSharing_chatTab_modal_failureMessage_someFilesFailed', { numFiles: failedCount }),
        list: [],
      };
    }
  }
}

/** Opens the dialog of one error kind. */
export function showUploadError(report: UploadErrorReport): void {
  // The texts are built before the popup call, so a report without its numbers throws and no
  // dialog opens.
  const { confirmText, confirmSubText, list } = dialogTexts(report);
  openWidgetPopup('widgets/ConfirmDialog', {
    okText: text('buttonText_ok'),
    okButtonClass: 'btn--action',
    containerClass: 'file-upload-error-dialog confirm-dialog',
    uncloseable: false,
    hideCancel: true,
    confirmText,
    confirmSubText,
    // The toolkit's confirm dialog draws its bullet lines from `subTextItems`.
    ...(list ? { subTextItems: list } : {}),
    dimensions: { height: 'auto', width: 'auto' },
  });
}
