/**
 * Loads a module's value by module id through the page's registry. An id the registry does not hold fails at once;
 * a load that hangs fails after 30 s.
 */
import type { ModuleLoader } from '../../../platform/widget-toolkit';

const REQUIRE_TIMEOUT_MS = 30 * 1000;

export type RequireFn = (moduleId: string, exportName?: string) => Promise<unknown>;

interface PendingLoad {
  deadline: number;
  fail: (error: Error) => void;
  message: string;
}

export function createRequire(loader: ModuleLoader, timeoutMs = REQUIRE_TIMEOUT_MS): RequireFn {
  // One timer watches every load in flight, not one timer each: the start makes hundreds of loads, nearly all of
  // them settled within milliseconds. Every load waits the same time, so the oldest always has the nearest deadline.
  const pending = new Set<PendingLoad>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch = (): void => {
    if (timer !== undefined) return;
    const oldest = pending.values().next().value;
    if (oldest) timer = setTimeout(expire, Math.max(0, oldest.deadline - Date.now()));
  };
  const expire = (): void => {
    timer = undefined;
    const now = Date.now();
    for (const load of pending) {
      if (load.deadline > now) break;
      pending.delete(load);
      load.fail(new Error('timeout on deferred. ' + load.message));
    }
    watch();
  };
  const settle = (load: PendingLoad): void => {
    pending.delete(load);
    if (pending.size === 0 && timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
  };
  return (moduleId, exportName) => {
    const message = 'Could not load ' + moduleId + ' in ' + timeoutMs + 'ms.';
    let fail: (error: Error) => void = () => undefined;
    const expired = new Promise<never>((_resolve, reject) => (fail = reject));
    const load: PendingLoad = { deadline: Date.now() + timeoutMs, fail, message };
    pending.add(load);
    watch();
    const loaded = loader.loadValue(moduleId, exportName).finally(() => settle(load));
    return Promise.race([loaded, expired]);
  };
}
