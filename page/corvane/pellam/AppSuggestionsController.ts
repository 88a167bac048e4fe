/**
 * Apps suggested for a message: the app that sent it when the team has not installed that app, else the apps that
 * handle the domain of the last link in its text. Dismissed apps and domains are kept in their own stores (they
 * outlive a sign-out) and are never suggested again. New and changed messages are looked at as they arrive, so that
 * the app service's answers are in its cache when the message view asks.
 */
import { kernel } from '../../kernel/_base/all';
import { encodeKeyExact } from '../../kernel/store/_base';
import { getIndexedStore } from '../../kernel/store/IndexedUserStore';
import { busRegister } from '../../kernel/transport/ports';
import { Logger } from '../../kernel/util/Logger';
import { lastLinkIn, markupHrefs } from '../../zorvick_util/urlRecognizer';
import { chatDomain, startupOption } from '../xmpp/neighbours';
import type { AppRecord } from './PellamController';

const log = new Logger('AppSuggestionsController');

const APP_STORE = 'removed_app_suggestion_store';
const DOMAIN_STORE = 'removed_domain_suggestion_store';

export const NO_LINK = 'no link found';
export const DOMAIN_CANCELLED = 'already cancelled by user';
export const NO_APPS = 'no apps found';
export const APPS_EXIST = 'apps already exist';

export interface Suggestion {
  apps: Record<string, unknown>[];
  type: 'app' | 'domain';
  prop: string;
  storeKey: string;
}

/** What the suggestions need of the app directory. */
export interface SuggestionDirectory {
  getAllApps(sessionId: string): Promise<AppRecord[]>;
  getAppDataByAppId(sessionId: string, appId: string): Promise<Record<string, string> | undefined>;
  getAppsForDomain(sessionId: string, domain: string): Promise<Record<string, string>[] | undefined>;
}

interface DismissalStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): void;
}

export interface SuggestionParts {
  store(name: string): DismissalStore;
  option(key: string): unknown;
}

const defaultParts: SuggestionParts = {
  store: (name) => getIndexedStore(name),
  option: startupOption,
};

const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** The app a message names: its own `appId`, else that of its first attachment with one. */
function appIdOf(message: Record<string, unknown>): string | undefined {
  if (typeof message['appId'] === 'string' && message['appId']) return message['appId'];
  const attachments = Array.isArray(message['attachments']) ? message['attachments'] : [];
  for (const attachment of attachments) {
    const id = asRecord(attachment)['appId'];
    if (typeof id === 'string' && id) return id;
  }
  return undefined;
}

/** The host of the last web link in the text, without a leading "www.", in lower case; nothing without one. */
export function lastLinkDomain(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const link = lastLinkIn(text);
  if (!link) return undefined;
  const href = /^www\./i.test(link) ? `https://${link}` : link;
  if (!URL.canParse(href)) return undefined;
  const { protocol, hostname } = new URL(href);
  if (protocol !== 'http:' && protocol !== 'https:' && protocol !== 'ftp:') return undefined;
  const host = hostname.replace(/^www\./, '');
  return host || undefined;
}

/**
 * The last link of a message's markup: a message with formatting (a typed link is one) goes out as markup alone, with
 * no text to find the link in.
 */
function lastMarkupLink(markup: unknown): string | undefined {
  return typeof markup === 'string' ? markupHrefs(markup).at(-1) : undefined;
}

export class AppSuggestions {
  constructor(
    private readonly directory: SuggestionDirectory,
    private readonly parts: SuggestionParts = defaultParts,
  ) {}

  private async dismissed(storeName: string, key: string): Promise<boolean> {
    return (await this.parts.store(storeName).get(encodeKeyExact(key))) === true;
  }

  private async teamAppIds(sessionId: string): Promise<Set<unknown>> {
    return new Set((await this.directory.getAllApps(sessionId)).map((app) => app.id));
  }

  async getAppsForMessage(message: unknown, sessionId: string): Promise<Suggestion | string> {
    const record = asRecord(message);
    const appId = appIdOf(record);
    const deprecated = this.parts.option('deprecateApps');
    const isDeprecated = Array.isArray(deprecated) && deprecated.includes(appId);
    if (appId && !isDeprecated && !(await this.teamAppIds(sessionId)).has(appId)) {
      // An app the service cannot describe now is not suggested: the domain rule answers instead.
      const data = await this.directory.getAppDataByAppId(sessionId, appId).catch(() => undefined);
      if (data && !(await this.dismissed(APP_STORE, appId))) {
        return { apps: [data], type: 'app', prop: String(data['name'] ?? ''), storeKey: String(data['id'] ?? appId) };
      }
    }
    return this.byDomain(record, sessionId);
  }

  private async byDomain(message: Record<string, unknown>, sessionId: string): Promise<Suggestion | string> {
    const domain = lastLinkDomain(message['text']) ?? lastLinkDomain(lastMarkupLink(message['vantrelml']));
    if (!domain) return NO_LINK;
    if (await this.dismissed(DOMAIN_STORE, domain)) return DOMAIN_CANCELLED;
    // A look-up that fails (a session not connected) is answered as a domain no app claims.
    const apps = await this.directory.getAppsForDomain(sessionId, domain).catch(() => undefined);
    if (!Array.isArray(apps) || apps.length === 0) return NO_APPS;
    const installed = await this.teamAppIds(sessionId);
    const left = apps.filter((app) => !installed.has(app['appId']));
    if (left.length === 0) return APPS_EXIST;
    return { apps: left.map((app) => ({ ...app, id: app['appId'] })), type: 'domain', prop: domain, storeKey: domain };
  }

  removeAppFromSuggestion(appId: unknown): void {
    if (typeof appId === 'string' && appId) this.parts.store(APP_STORE).set(encodeKeyExact(appId), true);
  }

  removeDomainFromSuggestion(domain: unknown): void {
    if (typeof domain !== 'string' || !domain) return;
    this.parts.store(DOMAIN_STORE).set(encodeKeyExact(domain.toLowerCase().replace(/^www\./, '')), true);
  }
}

/** Starts the suggestions for the directory: on the bus, and warmed by every new or changed message. */
export function initController(directory: SuggestionDirectory): AppSuggestions {
  const suggestions = new AppSuggestions(directory);
  busRegister('AppSuggestionsController', {
    getAppsForMessage: (message: unknown, sessionId: unknown) =>
      suggestions.getAppsForMessage(message, String(sessionId ?? '')),
    removeAppFromSuggestion: (appId: unknown) => suggestions.removeAppFromSuggestion(appId),
    removeDomainFromSuggestion: (domain: unknown) => suggestions.removeDomainFromSuggestion(domain),
  });
  const warm = (message: unknown): void => {
    const ownerGuid = asRecord(message)['ownerGuid'];
    if (typeof ownerGuid !== 'string' || !ownerGuid) return;
    void suggestions
      .getAppsForMessage(message, `session_${ownerGuid}@${chatDomain()}`)
      .catch((error: unknown) => log.warn('An app suggestion could not be looked up', String(error)));
  };
  kernel.subscribe('/jx/messagecache/messageupdate', warm);
  kernel.subscribe('/jx/messagecache/newmessage', warm);
  return suggestions;
}
