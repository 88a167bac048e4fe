/**
 * The analytics packets over REST, for the time before a team session exists: the events go to the analytics
 * service's REST address as JSON, retried by the request client; the reply is not read and a failure is dropped.
 */
import { post, type RequestArgs } from '../../kernel/_base/xhr';
import { startupOption, teamSessionRegistry } from '../xmpp/neighbours';
import type { _OstrelEventObject, EntityAttribute, EventHeader } from '../ostrel/OstrelPacketBuilder';

interface RestOptions {
  guid?: string;
  accountId?: unknown;
  teamId?: string;
}

export interface RestParts {
  baseUrl(): string;
  metaTokenOf(guid: string): string | undefined;
  post(args: RequestArgs): Promise<unknown>;
}

function defaultParts(): RestParts {
  return {
    baseUrl: () => String(startupOption('ostrelUrl') ?? ''),
    metaTokenOf: (guid) => {
      const session = teamSessionRegistry()?.getSessionByOwnerGuid(guid) as { getMetaToken?(): string } | undefined;
      return session?.getMetaToken?.();
    },
    post,
  };
}

function flatProperties(event: _OstrelEventObject): Record<string, unknown> {
  const records = (event.get('properties') as Record<string, unknown>[] | undefined) ?? [];
  return Object.assign({}, ...records) as Record<string, unknown>;
}

function headerOf(event: _OstrelEventObject): EventHeader {
  const header = event.get('events') as Partial<EventHeader> | undefined;
  return { eventName: String(header?.eventName ?? ''), eventTs: Number(header?.eventTs ?? 0) };
}

function attrsOf(event: _OstrelEventObject): EntityAttribute[] {
  const attrs = event.get('attrs');
  return Array.isArray(attrs) ? (attrs as EntityAttribute[]) : [];
}

export class OstrelRestPacketHandler {
  constructor(private readonly parts: RestParts = defaultParts()) {}

  /** Over REST the user events have no address of their own. */
  sendUserEvents(): Promise<void> {
    return Promise.resolve();
  }

  updateUserEntity(attributeSet: _OstrelEventObject, options: RestOptions = {}): Promise<void> {
    return this.request('updateUserEntity', { attrs: attrsOf(attributeSet) }, options);
  }

  updateAccountEntity(attributeSet: _OstrelEventObject, options: RestOptions = {}): Promise<void> {
    return this.request('updateAccountEntity', { id: options.accountId, attrs: attrsOf(attributeSet) }, options);
  }

  updateTeamEntity(attributeSet: _OstrelEventObject, options: RestOptions = {}): Promise<void> {
    return this.request('updateTeamEntity', { id: options.teamId, attrs: attrsOf(attributeSet) }, options);
  }

  sendPublishEvents(event: _OstrelEventObject, options: RestOptions = {}): Promise<void> {
    const body = { events: [headerOf(event)], properties: flatProperties(event) };
    if (options.accountId !== undefined && options.guid === undefined)
      return this.request('publishAccountEvents', { id: options.accountId, ...body }, options);
    return this.request('publishEvents', body, options);
  }

  /** The event's properties travel inside "event", and the account id as "entity". */
  sendPreAuthPublishEvents(event: _OstrelEventObject, options: RestOptions = {}): Promise<void> {
    const body = { event: { ...headerOf(event), ...flatProperties(event) }, entity: options.accountId };
    return this.request('publishPreAuthEvents', body, options);
  }

  private async request(operation: string, body: Record<string, unknown>, options: RestOptions): Promise<void> {
    const base = this.parts.baseUrl();
    if (base === '') return;
    const token = options.guid === undefined ? undefined : this.parts.metaTokenOf(options.guid);
    if (!token && operation !== 'publishPreAuthEvents') return;
    let url = base + operation;
    if (token) url += '?token=' + encodeURIComponent(token);
    if (options.guid !== undefined) url += (token ? '&' : '?') + 'guid=' + encodeURIComponent(options.guid);
    try {
      await this.parts.post({
        url,
        postData: JSON.stringify(body),
        contentType: 'application/json',
        handleAs: 'text',
        shouldRetry: () => true,
      });
    } catch {
      // Analytics never holds anything up: a post that finally fails is dropped, as the service's reply is not read.
    }
  }
}
