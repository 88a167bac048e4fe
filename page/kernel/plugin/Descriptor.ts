/** A plugin descriptor as loaded from a plugin's "plugin" module, validated before anything trusts it. */
import { z } from 'zod';
import type { ComponentEntry } from '../ComponentDescriptor';

const entrySchema = z.object({
  componentId: z.string().nullish(),
  className: z.string().nullish(),
  required: z.boolean().optional(),
  singleton: z.boolean().optional(),
  autoStart: z.boolean().optional(),
  lcstage: z.string().optional(),
  contributesTo: z.record(z.string(), z.object({ hostRequired: z.boolean().optional() })).optional(),
  hosts: z.record(z.string(), z.object({ contributorRequired: z.boolean().optional() })).optional(),
});

const descriptorSchema = z.object({
  id: z.string().min(1),
  namespace: z.string().nullish(),
  description: z.string().optional(),
  name: z.string().optional(),
  logo: z.string().nullish(),
  dependencies: z.array(z.string()).optional(),
  version: z.string().optional(),
  components: z.array(entrySchema).optional(),
});

export type PluginModule = z.input<typeof descriptorSchema>;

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
    const parsed = descriptorSchema.safeParse(value);
    if (!parsed.success) {
      throw new Error(`The plugin descriptor from source "${source}" is not valid: ${parsed.error.message}`);
    }
    const fields = parsed.data;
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
