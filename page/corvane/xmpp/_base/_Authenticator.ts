/** Authentication replies of the session's stream: the success that logs the session in, the failure table. */
import type { JsonMessage } from '../../../kernel/transport/frames';
import { Logger } from '../../../kernel/util/Logger';
import { getBareJid, getResourceFromJid } from '../util';
import { _PacketHandler } from './_PacketHandler';
import { authFailureOutcome } from './authFailure';

const log = new Logger('Authenticator');

export abstract class _Authenticator extends _PacketHandler {
  /** The bare jid and the resource that the last successful authentication gave. */
  jid: string | undefined;
  resource: string | undefined;

  constructor() {
    super();
    this.registerOMessageHandler({
      name: 'Auth Success Handler',
      condition: (message) => message.messageType === 'o:auth' && message.responseType === 'success',
      handler: (message) => this._onAuthSuccess(message),
    });
    this.registerOMessageHandler({
      name: 'Auth Failure Handler',
      condition: (message) => message.messageType === 'o:auth' && message.responseType === 'failure',
      handler: (message) => this._onAuthFailure(message),
    });
  }

  getResource(): string | undefined {
    return this.resource;
  }

  /** Event: the stream authenticated. */
  onSuccessfulLogin(): void {}

  /** Event: the service refused the authentication; the first listener closes the stream. */
  onLoginFailure(_status: number, _args?: { retryAfter?: number }): void {}

  private _onAuthSuccess(message: JsonMessage): void {
    const sessionJid = typeof message.sessionJid === 'string' ? message.sessionJid : '';
    this.jid = getBareJid(sessionJid);
    this.resource = getResourceFromJid(sessionJid);
    log.info('Authentication Successful..');
    this.onSuccessfulLogin();
  }

  private _onAuthFailure(message: JsonMessage): void {
    log.warn('xmppConnection::onLoginFailure ', typeof message.errorMessage === 'string' ? message.errorMessage : '');
    const outcome = authFailureOutcome(message);
    this.onLoginFailure(
      outcome.status,
      outcome.retryAfter === undefined ? undefined : { retryAfter: outcome.retryAfter },
    );
  }
}
