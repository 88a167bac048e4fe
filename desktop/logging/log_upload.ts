// The host's log upload: the log reporter reads from the runtime's log folder and signs through the configured
// service; the page's two requests are answered on their own channels.
import { app } from '../../platform/shell-runtime';
import * as config from '../config';
import { sendToMainWindow } from '../host_state';
import { getLogFilePath } from './log';
import {
  answerGetLogKeyAndBGUpload,
  answerUploadLogAndGetKey,
  configureLogReporter,
  uploadPageLog,
} from './log_reporter';

export function configureLogUpload(): void {
  configureLogReporter({
    logFolder: app.getPath('logs'),
    currentLogFile: getLogFilePath,
    uploadSettings: () => ({
      logRequestUrl: config.get('logRequestUrl'),
      logRequestApiKey: config.get('logRequestApiKey'),
    }),
  });
}

export function uploadLogForPage(fileName: string | undefined): Promise<void> {
  return answerUploadLogAndGetKey(fileName, (key) => sendToMainWindow('log:uploaded-key', key));
}

export function backgroundUploadForPage(fileName: string | undefined): Promise<void> {
  return answerGetLogKeyAndBGUpload(fileName, (key) => sendToMainWindow('log:background-key', key));
}

export async function uploadPageLogForPage(keyName: string, text: string): Promise<void> {
  sendToMainWindow('log:page-log-uploaded', keyName, await uploadPageLog(keyName, text));
}
