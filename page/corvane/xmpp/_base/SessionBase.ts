/** The root of the chat session's bases: remembered connects and subscriptions, released by `clearConnects`. */
import { Declared } from '../../../../platform/widget-toolkit';
import { _ConnectMixin } from '../../../kernel/_ConnectMixin';

export class SessionBase extends _ConnectMixin(Declared) {}
