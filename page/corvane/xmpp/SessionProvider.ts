/** Creates the chat sessions and hosts the message extension points that complete messages of every kind. */
import { Component } from '../../kernel/Component';
import { CompoundExecutor } from '../../kernel/util/CompoundExecutor';
import { Session } from './Session';
import type { SessionInfo } from './SessionInfo';

const EP = 'corvane.xmpp.message.';

/**
 * Contributors arrive through the extension points and land in the executors or the filter list,
 * which message code reaches through the provider. The provider also makes each session and
 * supplies the bus copy nested in the session's own.
 */
export class SessionProvider extends Component {
  supportsGroups = true;
  providerId: string | undefined;
  readonly messagePacketBuilders = new CompoundExecutor<Component>();
  readonly messageBuilders = new CompoundExecutor<Component>();
  readonly historyMessageBuilder = new CompoundExecutor<Component>();
  readonly attachmentBuilder = new CompoundExecutor<Component>();
  readonly messageFilters: Component[] = [];

  constructor() {
    super();
    // Ties one extension point to one executor, so a contributor is added to and removed from the
    // same chain.
    const chain = (executor: CompoundExecutor<Component>) => ({
      onAddContributor: (contributor: Component) => executor.add(contributor),
      onRemoveContributor: (contributor: Component) => void executor.remove(contributor),
    });
    this.extension_points = {
      [EP + 'PacketBuilder']: chain(this.messagePacketBuilders),
      [EP + 'MessageBuilder']: chain(this.messageBuilders),
      [EP + 'HistoryMessageBuilder']: chain(this.historyMessageBuilder),
      [EP + 'AddContentMessageBuilder']: chain(this.attachmentBuilder),
      [EP + 'MessageFilter']: {
        onAddContributor: (contributor: Component) => void this.messageFilters.push(contributor),
        onRemoveContributor: (contributor: Component) => {
          const at = this.messageFilters.indexOf(contributor);
          // Without this guard an unknown contributor would give index -1, and splice would then
          // remove the last filter.
          if (at >= 0) this.messageFilters.splice(at, 1);
        },
      },
    };
  }

  createSession(sessionInfo: SessionInfo): Session {
    // The session keeps this provider and includes its bus copy under "provider".
    return new Session(sessionInfo, this);
  }

  /** A close without a status counts as a network error, so the session goes on retrying. */
  destroySession(session: Session): Promise<void> {
    session.close();
    // Resolves at once and does not wait for the stream to finish closing.
    return Promise.resolve();
  }

  getName(): string {
    return 'Chat';
  }

  getProviderIconClass(): string {
    return 'zorvick_logo';
  }

  /**
   * Shows the uncut username, including a part after "~" that the session drops from its entity.
   */
  getDisplayId(sessionInfo: SessionInfo): string {
    return sessionInfo.username;
  }

  toBridge(): Record<string, unknown> {
    // The id is undefined until providerId has been assigned.
    return { id: this.providerId, name: this.getName(), iconClass: this.getProviderIconClass() };
  }
}
