/**
 * The client of the pins and ranking service: a team's pins, and the ranking requests of the contact search. Each
 * request carries the team guid and that team's meta token in its query and is retried by the request client under
 * an identity of its operation and team, so a newer request ends the retries of an older one.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { get, post } from '../../kernel/_base/xhr';
import { busRegister } from '../../kernel/transport/ports';
import { chatDomain, startupOption } from '../xmpp/neighbours';
import { facadeOf } from '../facade';
import { BUS_OBJECTS, methodNames } from '../../bridge/contract';

export type PinReply = Record<string, unknown> & { isError?: boolean };

function tokenOfGuid(guid: string): string {
  const kernel = globalThis.$_ as unknown as Record<string, unknown> | undefined;
  const fn = kernel?.['getTokenByGuid'];
  const token: unknown = typeof fn === 'function' ? (fn as (g: string) => unknown).call(kernel, guid) : undefined;
  return typeof token === 'string' ? token : '';
}

export class QuarleAPI extends Component {
  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    busRegister('QuarleAPI', facadeOf(this, methodNames(BUS_OBJECTS.QuarleAPI)));
  }

  request(type: string, operation: string, guid: string, body?: Record<string, unknown>): Promise<unknown> {
    if (type !== 'get' && type !== 'post') throw new Error('invalid request type');
    const token = tokenOfGuid(guid);
    // A team whose account was just signed out has no token left: the service would only refuse the request.
    if (!token) return Promise.reject(new Error('the team has no session token; its account is signed out'));
    const base = startupOption('quarleUrl');
    const query = new URLSearchParams({ guid, token }).toString();
    const args = {
      url: `${typeof base === 'string' ? base : ''}${operation}?${query}`,
      handleAs: 'json' as const,
      contentType: 'application/json',
      // A browser refuses a GET with a body, so only a POST carries one.
      ...(type === 'post' ? { postData: JSON.stringify(body ?? {}) } : {}),
      shouldRetry: () => true,
      retryIdentity: `quarle-${operation}${guid}`,
    };
    return Promise.resolve(type === 'get' ? get(args) : post(args));
  }

  getPins(ownerGuid: string): Promise<{ peers?: unknown }> {
    if (!ownerGuid) return Promise.reject(new Error('getPins without ownerGuid'));
    return this.request('get', 'getPins', ownerGuid) as Promise<{ peers?: unknown }>;
  }

  togglePin(ownerGuid: string, peers: string[], pin: unknown): Promise<PinReply> {
    const operation = pin === true ? 'pin' : 'unpin';
    return this.request('post', operation, ownerGuid, { peers, guid: ownerGuid }).then(
      (reply) => (reply && typeof reply === 'object' ? (reply as PinReply) : {}),
      () => ({ isError: true }),
    );
  }

  requestMagicList(guid: string, version?: number): Promise<unknown> {
    return this.request('post', 'magicContacts', guid, { user: `${guid}@${chatDomain()}`, version: version || 0 });
  }

  requestAddUserAPI(guid: string, actions: { peer: string; count: number }[]): Promise<unknown> {
    return this.request('post', 'addUserAction', guid, {
      user: `${guid}@${chatDomain()}`,
      actions: { CHAT_OPEN: actions },
    });
  }
}

declareClass('corvane.ostrel.QuarleAPI', QuarleAPI);
export default QuarleAPI;
