/**
 * Loads the outside vendor's product-analytics and guide agent. It is outside code run in the page, so it loads only
 * when the startup options turn it on and name an https origin that the page's content policy lets scripts come from.
 */
import { isBusRecord } from '../../core/records';

const AGENT_FILE = 'pendo.js';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface AgentOptions {
  origin: string;
  apiKey: string;
}

/** The agent's settings from the startup options ("guideAgent": {enabled, origin, apiKey}), when sound. */
export function guideAgentOptions(startupOptions: unknown): AgentOptions | undefined {
  const agent = isBusRecord(startupOptions) ? startupOptions.guideAgent : undefined;
  if (!isBusRecord(agent) || agent.enabled !== true) return undefined;
  const { origin, apiKey } = agent;
  if (typeof origin !== 'string' || typeof apiKey !== 'string' || !UUID.test(apiKey)) return undefined;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.origin !== origin.replace(/\/$/, '')) return undefined;
  return { origin: url.origin, apiKey };
}

/** Whether the page's content policy (its meta element) lets scripts load from the origin. */
export function contentPolicyAllows(origin: string, doc: Document): boolean {
  const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
  const directives = new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name = '', ...sources]) => [name.toLowerCase(), sources] as const),
  );
  const sources = directives.get('script-src') ?? directives.get('default-src');
  if (!sources) return true;
  return sources.some((source) => source === 'https:' || source.replace(/\/$/, '') === origin);
}

/** The script address: "/agent/static/", the key, the file and a cache buster of the day and month. */
export function guideAgentSource({ origin, apiKey }: AgentOptions, now: Date): string {
  return `${origin}/agent/static/${encodeURIComponent(apiKey)}/${AGENT_FILE}?${now.getDate()}${now.getMonth()}`;
}

type ModuleScope = typeof globalThis & {
  JS_MD5_NO_NODE_JS?: boolean;
  JS_MD5_NO_COMMON_JS?: boolean;
  define?: { amd?: unknown };
};

/** Reports whether the script was inserted. */
export function loadPendoAgent(startupOptions: unknown, doc: Document = document, now = new Date()): boolean {
  const options = guideAgentOptions(startupOptions);
  if (!options || !contentPolicyAllows(options.origin, doc)) return false;
  // The agent's hashing code must neither register as a module nor look for a module system.
  const scope = globalThis as ModuleScope;
  scope.JS_MD5_NO_NODE_JS = true;
  scope.JS_MD5_NO_COMMON_JS = true;
  if (scope.define && 'amd' in scope.define) scope.define.amd = undefined;
  const script = doc.createElement('script');
  script.async = true;
  script.src = guideAgentSource(options, now);
  const first = doc.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else doc.head.appendChild(script);
  return true;
}
