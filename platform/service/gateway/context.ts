import type { z } from 'zod';
import type { Store } from '../store/store';
import type { ServiceSettings } from '../settings';
import type { Logger } from '../log';
import type { Router } from './router';
import type { FailedSignIns } from '../signInLimit';
import type { StreamSession } from './connection';
import type { XmlElement } from '../xml/stanza';
import type { BadgeBoard } from '../apps/catalogue';
import type { CallRooms } from '../calls/rooms';
import type { AnalyticsInbox } from '../analytics/inbox';

export interface GatewayContext {
  /** The service's own base URL, known once it listens. */
  readonly baseUrl: string;
  store: Store;
  settings: ServiceSettings;
  log: Logger;
  router: Router;
  signIns: FailedSignIns;
  /** The demo apps' site and badges; absent where a test builds a context without them. */
  apps?: AppsContext;
  /** Where the analytics packets that arrive are kept; absent where a test builds a context without it. */
  analytics?: AnalyticsInbox;
  /** The call site and its rooms; absent where a test builds a context without them. */
  calls?: CallsContext;
}

interface CallsContext {
  /** The call site's origin, a loopback origin of its own. */
  readonly siteUrl: string;
  readonly rooms: CallRooms;
}

interface AppsContext {
  /** The apps site's origin, a second loopback origin. */
  readonly siteUrl: string;
  readonly badges: BadgeBoard;
}

export interface MethodCall {
  stream: StreamSession;
  method: string;
}

/** One socket method: its body schema and what it does with a valid body. */
export interface MethodHandler {
  method: string;
  run(ctx: GatewayContext, call: MethodCall, body: unknown): { ok: true } | { ok: false; problem: string };
}

export function defineMethod<S extends z.ZodType>(definition: {
  method: string;
  body: S;
  handle(ctx: GatewayContext, call: MethodCall, body: z.infer<S>): void;
}): MethodHandler {
  return {
    method: definition.method,
    run(ctx, call, body) {
      const parsed = definition.body.safeParse(body);
      if (!parsed.success) return { ok: false, problem: parsed.error.issues[0]?.message ?? 'invalid body' };
      definition.handle(ctx, call, parsed.data);
      return { ok: true };
    },
  };
}

/** One stanza handler: which "iq" children it takes and what it answers. */
export interface PacketHandler {
  /** The name of the element inside the "iq" that this handler serves. */
  element: string;
  /** The "iq" type it serves; "set" when not given. */
  iqType?: 'get' | 'set';
  handle(ctx: GatewayContext, stream: StreamSession, iq: XmlElement, kind: 's:packet' | 'o:packet'): void;
}
