/** The authenticator used when no component contributes to "kernel.auth": a session with no user, at once. */
import { ApplicationSession } from './ApplicationSession';
import { Component } from './Component';
import { Logger } from './util/Logger';
import { declareClass } from '../../platform/widget-toolkit';

const log = new Logger('DefaultAuthProvider');

export class DefaultAuthProvider extends Component {
  private session: ApplicationSession | undefined;

  authenticate(): void {
    log.warn('Using dummy authenticator');
    this.session ??= new ApplicationSession(null);
    this.onAuthSuccessful(this.session);
  }

  onAuthSuccessful(_session: ApplicationSession): void {}

  onAuthFailure(_reason?: unknown): void {}

  getApplicationSession(): ApplicationSession | undefined {
    return this.session;
  }
}
declareClass('kernel.DefaultAuthProvider', DefaultAuthProvider);
