/** The interface's test method at two majors, so that an app can check how versions are matched. */
import { _sendResponsePostMsg, claimTokenOf, type AppMessage, type MethodProcessor } from './appInterface';

function answer(message: AppMessage, payload: Record<string, string>): void {
  const { data } = message;
  _sendResponsePostMsg(data.name, data.request, payload, claimTokenOf(data), message);
}

export const alphaTestAPI_1: MethodProcessor = {
  majorVersion: 1,
  minorVersion: 3,
  bucket: 'restricted',
  methodName: 'alphaTest',
  processRequest(message) {
    answer(message, { v1Field1: 'random string A', v1Field2: 'random string B' });
  },
};

export const alphaTestAPI_2: MethodProcessor = {
  majorVersion: 2,
  minorVersion: 2,
  bucket: 'restricted',
  methodName: 'alphaTest',
  processRequest(message) {
    answer(message, { v2Field1: 'random string v2 C' });
  },
};
