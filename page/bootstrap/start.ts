/** The start step: records the page start time and loads the platform layer's entry module. */
import type { ModuleLoader } from '../../platform/widget-toolkit';
import { Logger } from '../kernel/util/Logger';

const log = new Logger('start');

export const PLATFORM_ENTRY = 'base_host/desktop_win/all';

declare global {
  var indexPageStartTime: number | undefined;
}

export async function start(loader: ModuleLoader, entry = PLATFORM_ENTRY): Promise<void> {
  globalThis.indexPageStartTime = Date.now();
  try {
    await loader.load(entry);
  } catch (error) {
    log.error('Cannot load the platform layer ' + entry, String(error));
  }
}
