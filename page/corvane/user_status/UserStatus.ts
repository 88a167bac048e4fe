/** Sets the owner's status text of a team session; reached on the bus as "UserStatus". */
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { busRegister } from '../../kernel/transport/ports';
import { Logger } from '../../kernel/util/Logger';
import { XmlBuilder } from '../../kernel/util/XmlBuilder';
import { replyError, setFailure } from '../xmpp/MuteNotification';
import { teamSessionRegistry } from '../xmpp/neighbours';
import { setOwnerStatus, type ControlledSession } from '../xmpp/sessionParts';

const log = new Logger('UserStatus');

/**
 * Built per call, so each rejection has its own stack.
 */
function notConnected(): Error {
  return Object.assign(new Error('The team session is not connected'), { name: 'Error' });
}

export class UserStatus extends Component {
  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    // Only this one method is exposed; its arguments are unknown because bus callers are not
    // type-checked, and setUserStatus tests them itself.
    busRegister('UserStatus', { setUserStatus: (text: unknown, id: unknown) => this.setUserStatus(text, id) });
  }

  async setUserStatus(text: unknown, sessionId: unknown): Promise<{ status: string }> {
    // Anything but a string is sent as an empty status.
    const status = typeof text === 'string' ? text : '';
    const session =
      typeof sessionId === 'string'
        ? teamSessionRegistry<ControlledSession & { isConnected(): boolean }>()?.getSessionById(sessionId)
        : undefined;
    // An unknown id, an id that is not a string and a disconnected session all fail here, before
    // an iq id is taken.
    if (!session?.isConnected()) throw notConnected();
    const id = session.getNextIqId();
    const ownerJid = session.jid ?? session.getSessionInfo().username;
    const iq = new XmlBuilder('iq', { id, type: 'set', to: ownerJid }).c('setUserStatus').c('status').t(status);
    // The dispatch may return undefined instead of a promise; that is turned into the same
    // not-connected rejection.
    const reply = await (session.dispatchOPacket(iq.root(), id) ?? Promise.reject(notConnected()));
    const error = replyError(reply);
    if (error) {
      log.error('Error in setting user status', error.firstChild?.nodeName ?? '');
      // For a reply with code 406 the caller's rejection carries `error` '406'.
      throw setFailure(error.getAttribute('code'));
    }
    // Reached only after acceptance, so a refusal leaves the session's text as it was.
    setOwnerStatus(session, status);
    return { status };
  }
}

export default UserStatus;
