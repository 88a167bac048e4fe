/*
 * Runs the path from a chosen batch of files to the dialog that refuses it. The first suite feeds
 * sessions and files to `precheckUpload` and compares the report, the second turns reports into
 * popup options, and the third drives `startUpload` from a drop to the dialog. The popup call is
 * replaced by one mock that the suites share, so tests that inspect it clear it first. Folders are
 * made through the real `markDroppedFolders`, so the check sees the same mark that a drop would
 * give.
 */
import { describe, expect, it, vi } from 'vitest';
import type * as CorvaneServerCalls from '../../core/calls/corvaneServer';
import { markDroppedFolders } from '../../core/components/FileDropZone/droppedFolders';
import type { PaneSlots } from '../ConversationPane/paneSlots';
import { showUploadError, type UploadErrorReport } from './uploadErrors';
import { precheckUpload } from './uploadPrecheck';
import { startUpload } from './uploadFilesToPeer';
import type { UploadSession } from './uploadTypes';

/**
 * Vitest moves `vi.mock` above the imports, so the mock function its factory uses must be created
 * in `vi.hoisted` to exist by then.
 */
const openWidgetPopup = vi.hoisted(() => vi.fn());
// The other exports of the module stay real; just the popup call is swapped.
vi.mock('../../core/calls/corvaneServer', async (importOriginal) => ({
  ...(await importOriginal<typeof CorvaneServerCalls>()),
  openWidgetPopup,
}));

/**
 * The same factor as in the precheck, so a size written here as 5 * MB lands exactly on a 5 MB
 * limit.
 */
const MB = 1_048_576;
const file = (size = 1, name = 'a.txt') => new File([new Uint8Array(size)], name);

/** A drop's data: its file list, and an item per file whose entry says whether it is a folder. */
function dropOf(entries: [File, boolean][]): DataTransfer {
  const files = entries.map(([dropped]) => dropped);
  // Each item returns the very File object that is in `files`, so a mark set through the item can
  // be found again on the file from the list.
  const items = entries.map(([dropped, isDirectory]) => ({
    kind: 'file',
    getAsFile: () => dropped,
    webkitGetAsEntry: () => ({ isDirectory }),
  }));
  // A DataTransfer with chosen items cannot simply be constructed, so an object with the two lists
  // is cast to it.
  return { items, files } as unknown as DataTransfer;
}

/** A folder as a drop hands it over: a File whose item entry is a directory. */
function droppedFolder(): File {
  // Marking is what makes this a folder for the precheck; a plain empty file named 'photos' would
  // pass.
  const [marked] = markDroppedFolders(dropOf([[file(0, 'photos'), true]]));
  return marked as File;
}

/**
 * Has neither a limit nor a file-sharing setting, so the precheck falls back to 100 MB and treats
 * sharing as allowed.
 */
const active: UploadSession = { id: 's', state: 'ACTIVE', owner: { ownerGuid: 'me' } };
/**
 * Takes unknown because the session field is typed so; the precheck converts it with `Number`.
 */
const withLimit = (fileUploadLimit: unknown): UploadSession => ({
  ...active,
  owner: { ownerGuid: 'me', fileUploadLimit },
});

describe('the checks before a batch', () => {
  // The files come as functions, so the large buffers are allocated when a row runs and not while
  // the tests are collected. The inactive row also has 11 files, which proves that the session is
  // checked before the count. Sizes are compared strictly: 6 MB is 6,291,456 bytes and exceeds the
  // 5,242,880 of a 5 MB limit, while exactly 5 MB passes.
  it.each<[string, UploadSession, () => File[], UploadErrorReport | undefined]>([
    [
      'an inactive session, before any other check',
      { ...active, state: 'INACTIVE' },
      () => Array(11).fill(file()),
      { errorType: 'SESSION_INACTIVE' },
    ],
    [
      'file sharing turned off for the team',
      { ...active, sessionInfo: { teamInfo: { isFileSharingEnabled: false } } },
      () => [file()],
      { errorType: 'SESSION_FILE_SHARING_DISABLED' },
    ],
    ['file sharing not stated', { ...active, sessionInfo: { teamInfo: {} } }, () => [file()], undefined],
    ['11 files', active, () => Array.from({ length: 11 }, () => file()), { errorType: 'FILE_COUNT_EXCEEDED' }],
    ['10 files', active, () => Array.from({ length: 10 }, () => file()), undefined],
    ['a folder among the dropped files', active, () => [file(), droppedFolder()], { errorType: 'INVALID_TYPE' }],
    [
      '6 MB with a 5 MB limit',
      withLimit(5),
      () => [file(6 * MB)],
      { errorType: 'FILE_SIZE_EXCEEDED', props: { fileUploadLimit: 5 } },
    ],
    ['exactly 5 MB with a 5 MB limit', withLimit(5), () => [file(5 * MB)], undefined],
    [
      '101 MB without a limit set',
      active,
      () => [file(101 * MB)],
      { errorType: 'FILE_SIZE_EXCEEDED', props: { fileUploadLimit: 100 } },
    ],
  ])('%s', (_name, session, files, expected) => {
    expect(precheckUpload(files(), session)).toEqual(expected);
  });
});

describe('the upload error dialogs', () => {
  // The last column tells a missing list from an empty one: undefined expects no `subTextItems`
  // key, [] expects an empty list. The two partial rows cover both wordings, 1 of 3 failed and 3
  // of 3 failed.
  it.each<[UploadErrorReport, string, string, string[] | undefined]>([
    [
      { errorType: 'FILE_SIZE_EXCEEDED', props: { fileUploadLimit: 5 } },
      'File Limit Exceeded',
      'Whoops! Your file size cannot exceed 5 MB',
      undefined,
    ],
    [
      { errorType: 'FILE_COUNT_EXCEEDED' },
      'Too Many Files',
      'Whoops! You can not upload more than 10 files at a time.',
      undefined,
    ],
    [
      { errorType: 'INVALID_TYPE' },
      'File Transfer Failed',
      'The file upload could not be processed. Please check for the following: ',
      ['Folders cannot be uploaded without being zipped.', 'Ensure that Vantrel is connected to the internet.'],
    ],
    [
      { errorType: 'SESSION_FILE_SHARING_DISABLED' },
      'File sharing restricted',
      'Contact your team admin to share files in your team',
      [],
    ],
    [
      { errorType: 'SESSION_INACTIVE' },
      'Network Issues',
      'Looks like you are not connected. Please check your connection and try again.',
      [],
    ],
    [
      { errorType: 'NETWORK_ERROR' },
      'Network Issues',
      'Looks like you are not connected. Please check your connection and try again.',
      [],
    ],
    [
      { errorType: 'PARTIAL_UPLOAD_ERROR', props: { failedCount: 1, totalCount: 3 } },
      'File Transfer Failed',
      '1 file(s) were not sent because of an issue. Please check your Internet connection and try again.',
      [],
    ],
    [
      { errorType: 'PARTIAL_UPLOAD_ERROR', props: { failedCount: 3, totalCount: 3 } },
      'File Transfer Failed',
      'Your file(s) were not sent because of an issue. Please check your Internet connection and try again.',
      [],
    ],
  ])('%j', (report, confirmText, confirmSubText, list) => {
    // The mock outlives each row, so calls from an earlier row could otherwise satisfy the
    // expectation.
    openWidgetPopup.mockClear();
    showUploadError(report);
    expect(openWidgetPopup).toHaveBeenCalledWith('widgets/ConfirmDialog', {
      okText: 'Okay',
      okButtonClass: 'btn--action',
      containerClass: 'file-upload-error-dialog confirm-dialog',
      uncloseable: false,
      hideCancel: true,
      confirmText,
      confirmSubText,
      ...(list ? { subTextItems: list } : {}),
      dimensions: { height: 'auto', width: 'auto' },
    });
  });

  it('throws instead of a dialog when a size or partial error lacks its numbers', () => {
    expect(() => showUploadError({ errorType: 'FILE_SIZE_EXCEEDED' })).toThrow();
    // Fails on both counts: `failedCount` is a string and `totalCount` is absent.
    expect(() => showUploadError({ errorType: 'PARTIAL_UPLOAD_ERROR', props: { failedCount: '1' } })).toThrow();
  });
});

describe('a drop with a folder in it', () => {
  // The pane's drop zone calls its slot with the marked file list and the conversation's contact record.
  const slots: Required<Pick<PaneSlots, 'uploadFilesToPeer'>> = { uploadFilesToPeer: startUpload };

  // Both ways a drop can reach `startUpload`: as a list marked beforehand, or as raw drop data
  // that it marks itself. In the second row the file list is empty, so the folder can only come
  // from the drop's data.
  it.each<[string, (drop: DataTransfer) => void]>([
    ['the marked list', (drop) => slots.uploadFilesToPeer(markDroppedFolders(drop), { jid: 'ann@chat.test' }, active)],
    ['the drop’s data', (drop) => startUpload([], { jid: 'ann@chat.test', ownerGuid: '' }, active, drop)],
  ])('shows the invalid-type dialog and uploads nothing, given %s', async (_name, upload) => {
    openWidgetPopup.mockClear();
    // Stands in for the request constructor, so a request made in spite of the refusal would show
    // up as a call.
    const request = vi.fn();
    vi.stubGlobal('XMLHttpRequest', request);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    upload(
      dropOf([
        [file(), false],
        [file(0, 'photos'), true],
      ]),
    );
    // `startUpload` returns no promise. Its catch handler logs a warning once the batch has
    // rejected, so that warning is the signal to wait for before checking the dialog.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(openWidgetPopup).toHaveBeenCalledWith(
      'widgets/ConfirmDialog',
      expect.objectContaining({ confirmText: 'File Transfer Failed' }),
    );
    // The batch also holds an ordinary file, so this shows that one folder stops the whole batch
    // and not just itself.
    expect(request).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
    warn.mockRestore();
  });
});
