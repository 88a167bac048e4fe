/**
 * Loads a page module by id when the page has it. The page host calls on modules of other areas (transport, shell
 * views, analytics, stores) that join the page over time; until one exists, its step is skipped and logged once.
 */
import { pageModules } from '../page_modules';
import { Logger } from '../kernel/util/Logger';

const log = new Logger('optionalModules');
const reported = new Set<string>();

interface ModuleSourceLike {
  has(moduleId: string): boolean;
  load(moduleId: string): Promise<Record<string, unknown>>;
}

const source: ModuleSourceLike = pageModules;

export async function loadOptional<T>(moduleId: string, exportName: string): Promise<T | undefined> {
  if (!source.has(moduleId)) {
    if (!reported.has(moduleId)) {
      reported.add(moduleId);
      log.info('Not in this page yet, skipped: ' + moduleId);
    }
    return undefined;
  }
  const namespace = await source.load(moduleId);
  return (Object.hasOwn(namespace, exportName) ? namespace[exportName] : namespace.default) as T | undefined;
}
