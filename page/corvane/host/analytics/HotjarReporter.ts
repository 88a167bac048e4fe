/**
 * The session recorder: for a user who signed in for the first time in this run and created the team, with consent
 * and outside the excluded mail domains, the recording service's script is loaded once. It records nothing typed or
 * read: every input and every text of the page is masked, and the script loads only from an https address that the
 * page's content security policy itself allows.
 */
import kernel from '../../../kernel/_base/all';
import { Logger } from '../../../kernel/util/Logger';
import { readOutsideAnalyticsConsent, type ConsentReader } from './consent';

const log = new Logger('HotjarReporter');

const RECORDER_SITE_ID = 1_000_001;
const RECORDER_SCRIPT_VERSION = 6;
/** The option naming the recording service's script address; no option set names one. */
const RECORDER_SCRIPT_OPTION = 'sessionRecorderScriptUrl';
const SESSION_UPDATED_TOPIC = '/corvane/session/updated';

/** The maker's own domains, those of related companies, and a disposable-mail domain. */
const EXCLUDED_DOMAINS: ReadonlySet<string> = new Set([
  'vantrel.com',
  'vantrel.local',
  'carrovel.com',
  'carrovel.io',
  'ostrel.io',
  'northwind-labs.com',
  'harborlabs.io',
  'corvane.com',
  'mailinator.com',
]);

interface RecorderSession {
  accountEmail?: string;
}

export interface RecorderParts {
  subscribe(topic: string, fn: (session: unknown) => void): void;
  isFirstAuth(email: string): boolean;
  isTeamCreator(session: RecorderSession): boolean;
  scriptAddress(): string;
  consent: ConsentReader;
  document: Document | undefined;
}

interface RegistryLike {
  getIsFirstAuth?(email: string): boolean | undefined;
  getIsTeamCreator?(session: unknown): boolean;
}

function registry(): RegistryLike | undefined {
  const owner = globalThis.$_ as unknown as { getTeamSessionRegistry?(): RegistryLike | null } | undefined;
  return owner?.getTeamSessionRegistry?.() ?? undefined;
}

function defaultParts(host: { getStartupOption(key: string): unknown }): RecorderParts {
  return {
    subscribe: (topic, fn) => void kernel.subscribe(topic, fn),
    isFirstAuth: (email) => registry()?.getIsFirstAuth?.(email) === true,
    isTeamCreator: (session) => registry()?.getIsTeamCreator?.(session) === true,
    scriptAddress: () => String(host.getStartupOption(RECORDER_SCRIPT_OPTION) ?? ''),
    consent: readOutsideAnalyticsConsent,
    document: globalThis.document,
  };
}

/** The origins the page's policy lets scripts load from, beyond its own. */
function policyScriptOrigins(doc: Document): string[] {
  const meta = doc.querySelector('meta[http-equiv="Content-Security-Policy"]');
  const policy = meta?.getAttribute('content') ?? '';
  const directive = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name === 'script-src');
  return (directive ?? []).slice(1).filter((source) => source.startsWith('https://'));
}

/** The script's address when it is https and the page's policy names its origin; otherwise nothing. */
export function pinnedScriptAddress(address: string, doc: Document): URL | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return undefined;
  return policyScriptOrigins(doc).some((origin) => origin.replace(/\/$/, '') === url.origin) ? url : undefined;
}

export class HotjarReporterImpl {
  decided = false;
  loaded = false;
  private parts: RecorderParts | undefined;

  init(host: { getStartupOption(key: string): unknown }, parts?: RecorderParts): void {
    this.parts = parts ?? defaultParts(host);
    this.parts.subscribe(SESSION_UPDATED_TOPIC, (session) => void this.onSession(session));
  }

  async onSession(session: unknown): Promise<void> {
    const parts = this.parts;
    if (!parts || this.decided || typeof session !== 'object' || session === null) return;
    this.decided = true;
    const email = (session as RecorderSession).accountEmail ?? '';
    const domain = email.slice(email.lastIndexOf('@') + 1).toLowerCase();
    const wanted =
      email.includes('@') &&
      parts.isFirstAuth(email) &&
      parts.isTeamCreator(session as RecorderSession) &&
      !EXCLUDED_DOMAINS.has(domain);
    if (!wanted || parts.scriptAddress() === '') return;
    if (!(await parts.consent())) return;
    this.load(parts);
  }

  private load(parts: RecorderParts): void {
    const doc = parts.document;
    if (!doc) return;
    const base = pinnedScriptAddress(parts.scriptAddress(), doc);
    if (!base) {
      log.warn('The session recorder was not loaded: its script address is not one the page allows');
      return;
    }
    const queue = Object.assign((...args: unknown[]): void => void queue.q.push(args), { q: [] as unknown[][] });
    Object.assign(globalThis, { hj: queue, _hjSettings: { hjid: RECORDER_SITE_ID, hjsv: RECORDER_SCRIPT_VERSION } });
    // Everything a person types or reads stays out of the recording.
    doc.body?.setAttribute('data-hj-suppress', '');
    for (const field of doc.querySelectorAll('input, textarea, [contenteditable]'))
      field.setAttribute('data-hj-suppress', '');
    const script = doc.createElement('script');
    script.async = true;
    script.src = `${base.origin}${base.pathname.replace(/\/$/, '')}/hotjar-${RECORDER_SITE_ID}.js?sv=${RECORDER_SCRIPT_VERSION}`;
    doc.head.appendChild(script);
    this.loaded = true;
  }
}

export const HotjarReporter = new HotjarReporterImpl();
