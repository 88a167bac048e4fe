import { describe, expect, it, vi } from 'vitest';
import type * as Wrappers from '../../core/bus/wrappers';
import { filesOfDrop } from './droppedFiles';
import { showUploadError, type UploadErrorReport } from './uploadErrors';
import { precheckUpload } from './uploadPrecheck';
import { startUpload } from './uploadFilesToPeer';
import type { UploadSession } from './uploadTypes';

const openWidgetPopup = vi.hoisted(() => vi.fn());
vi.mock('../../core/bus/wrappers', async (importOriginal) => ({
  ...(await importOriginal<typeof Wrappers>()),
  openWidgetPopup,
}));

const MB = 1_048_576;
const file = (size = 1, name = 'a.txt') => new File([new Uint8Array(size)], name);

/** A folder as a drop hands it over: a File whose item entry is a directory. */
function droppedFolder(): File {
  const folder = file(0, 'photos');
  const item = { kind: 'file', getAsFile: () => folder, webkitGetAsEntry: () => ({ isDirectory: true }) };
  const [marked] = filesOfDrop({ items: [item], files: [] } as unknown as DataTransfer);
  return marked as File;
}

const active: UploadSession = { id: 's', state: 'ACTIVE', owner: { ownerGuid: 'me' } };
const withLimit = (fileUploadLimit: unknown): UploadSession => ({
  ...active,
  owner: { ownerGuid: 'me', fileUploadLimit },
});

describe('the checks before a batch', () => {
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
    expect(() => showUploadError({ errorType: 'PARTIAL_UPLOAD_ERROR', props: { failedCount: '1' } })).toThrow();
  });
});

describe('a drop with a folder in it', () => {
  it('shows the invalid-type dialog and uploads nothing', async () => {
    openWidgetPopup.mockClear();
    const request = vi.fn();
    vi.stubGlobal('XMLHttpRequest', request);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const folder = new File([], 'photos');
    const items = [
      { kind: 'file', getAsFile: () => file(), webkitGetAsEntry: () => ({ isDirectory: false }) },
      { kind: 'file', getAsFile: () => folder, webkitGetAsEntry: () => ({ isDirectory: true }) },
    ];
    const drop = { items, files: [] } as unknown as DataTransfer;
    startUpload([], { jid: 'ann@chat.test', ownerGuid: 'me' }, active, drop);
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(openWidgetPopup).toHaveBeenCalledWith(
      'widgets/ConfirmDialog',
      expect.objectContaining({ confirmText: 'File Transfer Failed' }),
    );
    expect(request).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
    warn.mockRestore();
  });
});
