/** Loads source lists, plugin descriptors and component classes by module id, each step's loads in parallel. */
import { Component } from '../Component';
import type { ComponentClass, ComponentEntry } from '../ComponentDescriptor';
import { Descriptor, pluginIdOf } from './Descriptor';
import type { RequireFn } from './_require';
import { Logger } from '../util/Logger';

const log = new Logger('PluginLoader');

/** A dotted class name as a module id; a leading "." names a class relative to the plugin's namespace. */
export function moduleIdOfClass(className: string, namespace: string | null): string {
  // With namespace "corvane.messaging", ".MessageCache" becomes "corvane.messaging.MessageCache".
  // Without a namespace the leading dot stays, and the pattern below refuses the name.
  const full = className.startsWith('.') ? `${namespace ?? ''}${className}` : className;
  // Each part between dots must be an identifier, so slashes, empty parts and ".." are refused
  // before the name turns into a module path.
  if (!/^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/.test(full)) {
    throw new Error(`"${className}" is not a class name`);
  }
  return full.replaceAll('.', '/');
}

function isComponentClass(value: unknown): value is ComponentClass {
  // Holds for subclasses only: Component itself does not pass, because its own prototype is not an
  // instance of it.
  return typeof value === 'function' && value.prototype instanceof Component;
}

export class PluginLoader {
  constructor(private readonly require: RequireFn) {}

  async getAvailablePluginNames(sourceName: string, _path?: string): Promise<string[]> {
    const value = await this.require(`${sourceName}/plugins`, 'plugins');
    // A source without a list counts as an empty source, while a value of the wrong shape is an
    // error.
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) {
      throw new Error(`The plugin list of source "${sourceName}" is not a list of plugin ids`);
    }
    // Versions are cut off and ids that end up blank are dropped, so "contact/1.2" is listed as
    // "contact".
    const ids = value.map(pluginIdOf).filter(Boolean);
    log.debug("Available plugins at source '" + sourceName + "'", ids);
    return ids;
  }

  getPluginDescriptors(pairs: readonly (readonly [string, string])[]): Promise<Descriptor[]> {
    // Results keep the order of the pairs, and one failed load or invalid descriptor rejects the
    // whole call.
    return Promise.all(
      pairs.map(async ([sourceName, pluginId]) => {
        const value = await this.require(`${sourceName}/${pluginId}/plugin`, 'plugin');
        const descriptor = new Descriptor(value, sourceName);
        // PluginManager looks descriptors up by the configured id, so a module that describes
        // another plugin must fail here. The descriptor's id is compared as written, version
        // suffix included.
        if (descriptor.id !== pluginId) {
          throw new Error(`The plugin module of "${pluginId}" describes "${descriptor.id}"`);
        }
        return descriptor;
      }),
    );
  }

  getAllComponents(descriptors: readonly Descriptor[]): Promise<ComponentEntry[]> {
    // The namespace belongs to the descriptor, so it is paired with each entry before the lists
    // are flattened; relative class names need it below.
    const entries = descriptors.flatMap((descriptor) =>
      descriptor.components.map((entry) => ({ entry, namespace: descriptor.namespace })),
    );
    return Promise.all(
      entries.map(async ({ entry, namespace }) => {
        if (!entry.className) {
          throw new Error(`Component ${entry.componentId ?? '(no id)'} of plugin ${entry._pluginId} has no className`);
        }
        const moduleId = moduleIdOfClass(entry.className, namespace);
        // The last part of the class name doubles as the export to read:
        // "corvane/contact/ContactStore" is asked for "ContactStore".
        const exportName = moduleId.split('/').pop();
        const value = await this.require(moduleId, exportName);
        if (!isComponentClass(value)) {
          throw new Error(`Module ${moduleId} does not export a component class for ${entry.componentId ?? '(no id)'}`);
        }
        // Adds the class to a copy, leaving the descriptor's own entry unchanged.
        return { ...entry, codeDef: value };
      }),
    );
  }
}
