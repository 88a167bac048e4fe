/**
 * A plugin descriptor as loaded from a plugin's "plugin" module, checked before anything trusts it. The descriptors
 * are the page's own modules and every one is read during start-up, so the check is written out by hand: a schema
 * library's first use would cost the start more than all the descriptors together.
 */
import type { ComponentEntry } from '../ComponentDescriptor';
import { isRecord } from '../util/json';

/** A component's entry as a descriptor writes it. */
interface PluginComponentEntry {
  componentId?: string | null;
  className?: string | null;
  required?: boolean;
  singleton?: boolean;
  autoStart?: boolean;
  lcstage?: string;
  contributesTo?: Record<string, { hostRequired?: boolean }>;
  hosts?: Record<string, { contributorRequired?: boolean }>;
}

/** What a plugin's "plugin" module exports. */
export interface PluginModule {
  id: string;
  namespace?: string | null;
  description?: string;
  name?: string;
  logo?: string | null;
  dependencies?: string[];
  version?: string;
  components?: PluginComponentEntry[];
}

/** Why a descriptor was refused: where in it, and what was wrong there. */
class DescriptorFault extends Error {}

function fault(path: string, expected: string): never {
  throw new DescriptorFault(`"${path}": expected ${expected}`);
}

/** Copies the named fields that are there, each checked: absent stays absent, as the module wrote it. */
function pick<T>(
  source: Record<string, unknown>,
  path: string,
  fields: Record<string, (value: unknown, at: string) => unknown>,
): T {
  const picked: Record<string, unknown> = {};
  for (const [key, check] of Object.entries(fields)) {
    if (Object.hasOwn(source, key)) picked[key] = check(source[key], path ? `${path}.${key}` : key);
  }
  return picked as T;
}

const text = (value: unknown, at: string): string | undefined =>
  value === undefined || typeof value === 'string' ? value : fault(at, 'a string');
const nullishText = (value: unknown, at: string): string | null | undefined =>
  value === null ? null : text(value, at);
const flag = (value: unknown, at: string): boolean | undefined =>
  value === undefined || typeof value === 'boolean' ? value : fault(at, 'true or false');

/** A record of names to small objects of optional flags ("contributesTo", "hosts"). */
function flagRecord(flagName: string) {
  return (value: unknown, at: string): Record<string, Record<string, boolean | undefined>> | undefined => {
    if (value === undefined) return undefined;
    if (!isRecord(value)) return fault(at, 'an object');
    const record: Record<string, Record<string, boolean | undefined>> = {};
    for (const [name, requirement] of Object.entries(value)) {
      if (!isRecord(requirement)) fault(`${at}.${name}`, 'an object');
      record[name] = pick(requirement, `${at}.${name}`, { [flagName]: flag });
    }
    return record;
  };
}

const entryFields = {
  componentId: nullishText,
  className: nullishText,
  required: flag,
  singleton: flag,
  autoStart: flag,
  lcstage: text,
  contributesTo: flagRecord('hostRequired'),
  hosts: flagRecord('contributorRequired'),
};

function list<T>(item: (value: unknown, at: string) => T) {
  return (value: unknown, at: string): T[] | undefined => {
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) return fault(at, 'a list');
    return value.map((element, index) => item(element, `${at}.${index}`));
  };
}

const dependency = (value: unknown, at: string): string => (typeof value === 'string' ? value : fault(at, 'a string'));
const componentEntry = (value: unknown, at: string): PluginComponentEntry =>
  isRecord(value) ? pick<PluginComponentEntry>(value, at, entryFields) : fault(at, 'an object');

const descriptorFields = {
  id: (value: unknown, at: string): string =>
    typeof value === 'string' && value.length > 0 ? value : fault(at, 'a non-empty string'),
  namespace: nullishText,
  description: text,
  name: text,
  logo: nullishText,
  dependencies: list(dependency),
  version: text,
  components: list(componentEntry),
};

/** The descriptor's known fields, checked; anything else it carries is dropped. */
function checkedDescriptor(value: unknown): PluginModule {
  if (!isRecord(value)) return fault('(descriptor)', 'an object');
  if (!Object.hasOwn(value, 'id')) fault('id', 'a non-empty string');
  return pick<PluginModule>(value, '', descriptorFields);
}

/** Plugin ids may carry a version after a slash ("contact/1.2"); only the id counts. */
export function pluginIdOf(text: string): string {
  return text.split('/')[0]?.trim() ?? '';
}

export class Descriptor {
  readonly id: string;
  readonly namespace: string | null;
  readonly description: string;
  readonly name: string;
  readonly logo: string | null;
  readonly dependencies: string[];
  readonly version: string | undefined;
  readonly components: ComponentEntry[];
  readonly source: string;

  constructor(value: unknown, source: string) {
    let fields: PluginModule;
    try {
      fields = checkedDescriptor(value);
    } catch (error) {
      if (!(error instanceof DescriptorFault)) throw error;
      throw new Error(`The plugin descriptor from source "${source}" is not valid: ${error.message}`, {
        cause: error,
      });
    }
    this.id = fields.id;
    this.namespace = fields.namespace ?? null;
    this.description = fields.description ?? '';
    this.name = fields.name ?? '';
    this.logo = fields.logo ?? null;
    this.dependencies = (fields.dependencies ?? []).map(pluginIdOf);
    this.version = fields.version;
    this.components = (fields.components ?? []).map((entry) => ({ ...entry, _pluginId: fields.id }));
    this.source = source;
  }
}
