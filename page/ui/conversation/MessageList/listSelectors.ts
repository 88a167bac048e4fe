/** Store reads of the conversation view that the core's selectors do not offer. */
import { isBusRecord, type BusRecord } from '../../core/records';
import type { PageState } from '../../core/store/pageStore';
import { selectCurrentAppList } from '../../core/store/selectors';

export interface TeamAppRecord extends BusRecord {
  id?: unknown;
  appLauncherButton?: { action?: unknown };
}

const EMPTY_APPS: readonly TeamAppRecord[] = Object.freeze([]);
const listsSeen = new WeakMap<unknown[], readonly TeamAppRecord[]>();

/** The current team's apps as records; the same array while the stored list is the same. */
export function selectCurrentAppRecords(state: PageState): readonly TeamAppRecord[] {
  const list = selectCurrentAppList(state);
  if (!Array.isArray(list)) return EMPTY_APPS;
  let apps = listsSeen.get(list);
  if (!apps) {
    apps = list.filter(isBusRecord) as TeamAppRecord[];
    listsSeen.set(list, apps);
  }
  return apps;
}
