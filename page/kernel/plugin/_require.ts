/**
 * Loads a module's value by module id through the page's registry. An id the registry does not hold fails at once;
 * a load that hangs fails after 30 s.
 */
import type { ModuleLoader } from '../../../platform/widget-toolkit';
import { deferredWithTimeout } from '../util/async';

export const REQUIRE_TIMEOUT_MS = 30 * 1000;

export type RequireFn = (moduleId: string, exportName?: string) => Promise<unknown>;

export function createRequire(loader: ModuleLoader, timeoutMs = REQUIRE_TIMEOUT_MS): RequireFn {
  return (moduleId, exportName) => {
    const deferred = deferredWithTimeout<unknown>(timeoutMs, 'Could not load ' + moduleId + ' in ' + timeoutMs + 'ms.');
    loader.loadValue(moduleId, exportName).then(
      (value) => deferred.resolve(value),
      (error: unknown) => deferred.reject(error),
    );
    return deferred.promise;
  };
}
