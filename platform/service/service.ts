import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openStore, type Store } from './store/store';
import { growDemoTeam, seedDemo } from './seed';
import { addLeanMember } from './directory/leanMember';
import { DEFAULT_SETTINGS, type ServiceSettings } from './settings';
import { createLogger } from './log';
import { Router } from './gateway/router';
import { FailedSignIns } from './signInLimit';
import { startGateway } from './gateway/gateway';
import { handleHttp } from './rest/server';
import type { RestContext } from './rest/router';
import { startAppsSite, type AppsSite } from './apps/site';
import { BadgeBoard } from './apps/catalogue';
import { startCallSite, type CallSite } from './calls/site';
import { CallRooms } from './calls/rooms';
import { AnalyticsInbox } from './analytics/inbox';

export interface ServiceOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  dataDir: string;
  reset?: boolean;
  settings?: Partial<ServiceSettings>;
  /** Grows the demo team Northwind to this many members. */
  demoMembers?: number;
  /** Adds a Northwind member outside the team directory who wrote to Ada (tests of profile completion). */
  leanMember?: boolean;
}

export interface RunningService {
  /** The HTTP base URL; the gateway is at the same host under "/ws". */
  url: string;
  close(): Promise<void>;
}

/** Starts the service on 127.0.0.1 only: store (seeded on first start), REST endpoints and the gateway. */
export async function createService(options: ServiceOptions): Promise<RunningService> {
  const settings: ServiceSettings = { ...DEFAULT_SETTINGS, ...options.settings };
  const log = createLogger(settings.log);
  // A request that trickles in is cut off, and connections beyond the cap are closed as they come.
  const server = createServer({
    requestTimeout: settings.requestTimeoutMs,
    headersTimeout: Math.min(settings.requestTimeoutMs, 60_000),
    connectionsCheckingInterval: Math.min(settings.requestTimeoutMs, 30_000),
  });
  server.maxConnections = settings.maxConnections;
  // The port first: a taken one is then the one thing said, before the store has seeded or logged anything.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  let store: Store;
  try {
    store = openStore(options.dataDir, options.reset ?? false, log);
    if (seedDemo(store, settings, options.dataDir)) log.info('demo team seeded');
    const grown = growDemoTeam(store, options.demoMembers ?? 0);
    if (grown > 0) log.info('demo team grown', { added: grown });
    if (options.leanMember && addLeanMember(store)) log.info('lean member added');
  } catch (error) {
    // Nothing is served, so nothing may stay open: the caller may start again.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    throw error;
  }
  const secret = settings.signingSecret || store.secret('signing');
  const rooms = new CallRooms(secret);
  let site: AppsSite | undefined;
  let callSite: CallSite;
  try {
    site = await startAppsSite(store);
    callSite = await startCallSite(store, rooms, secret);
  } catch (error) {
    await site?.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    store.close();
    throw error;
  }
  const appsSite = site;
  const { port } = server.address() as AddressInfo;
  const ctx: RestContext = {
    store,
    settings,
    log,
    router: new Router(),
    signIns: new FailedSignIns(),
    baseUrl: `http://127.0.0.1:${port}`,
    dataDir: options.dataDir,
    secret,
    apps: { siteUrl: appsSite.url, badges: new BadgeBoard() },
    calls: { siteUrl: callSite.url, rooms },
    analytics: new AnalyticsInbox(options.dataDir),
  };
  server.on('request', (req, res) => void handleHttp(ctx, req, res));
  const gateway = startGateway(server, ctx);
  let closed: Promise<void> | undefined;
  return {
    url: ctx.baseUrl,
    close: () =>
      (closed ??= (async () => {
        await gateway.close();
        await appsSite.close();
        await callSite.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        store.close();
      })()),
  };
}
