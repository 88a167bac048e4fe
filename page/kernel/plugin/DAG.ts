/**
 * The plugin dependency filter: keeps the plugins whose dependencies are all present, dependencies first. Plugins
 * that need a missing one, and everything that needs those, never come out.
 */
import { Logger } from '../util/Logger';

export interface DependentPlugin {
  id: string;
  dependencies: readonly string[];
}

/**
 * An id that is only named as a dependency still gets a node, with plugin left undefined.
 */
interface Node<P> {
  plugin: P | undefined;
  dependents: Map<string, Node<P>>;
  dependencyCount: number;
}

/**
 * Both marks are so far above a real count that decrements do not bring them to 0, so such nodes
 * never release their dependents.
 */
const MISSING = 2_147_483_647;
const NEEDS_MISSING = 2_147_483_646;
const log = new Logger('DAG');

export function filterAndOrder<P extends DependentPlugin>(descriptors: readonly P[]): P[] {
  const nodes = new Map<string, Node<P>>();
  const node = (id: string): Node<P> => {
    let found = nodes.get(id);
    if (!found) {
      found = { plugin: undefined, dependents: new Map(), dependencyCount: 0 };
      nodes.set(id, found);
    }
    return found;
  };
  for (const plugin of descriptors) {
    const own = node(plugin.id);
    own.plugin = plugin;
    own.dependencyCount = plugin.dependencies.length;
    for (const dependency of plugin.dependencies) node(dependency).dependents.set(plugin.id, own);
  }
  // Has to wait until every descriptor is in, since a dependency may be listed after the plugin
  // that needs it.
  for (const current of nodes.values()) {
    if (!current.plugin) current.dependencyCount = MISSING;
    else if (current.plugin.dependencies.some((id) => !nodes.get(id)?.plugin)) current.dependencyCount = NEEDS_MISSING;
  }
  const output: P[] = [];
  for (;;) {
    const pass: P[] = [];
    // For a, then b needing a, taking a drops b to 0 before b is visited, so one pass yields both;
    // listed as b, a it takes two.
    for (const current of nodes.values()) {
      if (current.dependencyCount !== 0 || !current.plugin) continue;
      pass.push(current.plugin);
      for (const dependent of current.dependents.values()) dependent.dependencyCount--;
      // Marks the plugin as taken; left at 0 it would be pushed again in every pass and the loop
      // would not end.
      current.dependencyCount = -1;
    }
    // Members of a cycle keep each other above 0, so they are left out here.
    if (pass.length === 0) break;
    log.debug(
      'Plugin DAG pass',
      pass.map((p) => p.id),
    );
    output.push(...pass);
  }
  log.debug('Plugin DAG, Input Plugin Count: ' + descriptors.length + ', Shortlisted Plugin Count: ' + output.length);
  return output;
}

export const DAG = { filterAndOrder };
export default DAG;
