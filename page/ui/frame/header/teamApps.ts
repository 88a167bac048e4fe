/**
 * The current team's apps that declare one entry, as the app mirror keeps them in the store, and whether the team
 * records video calls. Reads the store only: loading the app list belongs to the app mirror.
 */
import { createSelector } from 'reselect';
import { useSelector } from 'react-redux';
import type { PageState } from '../../core/store/pageStore';
import { selectCurrentAppList, selectCurrentTeamInfo } from '../../core/store/selectors';
import type { TeamAppRecord } from './headerRules';

const EMPTY: readonly TeamAppRecord[] = Object.freeze([]);

const selectorsByEntry = new Map<string, (state: PageState) => readonly TeamAppRecord[]>();

function appsDeclaring(entry: string) {
  let selector = selectorsByEntry.get(entry);
  if (!selector) {
    selector = createSelector([selectCurrentAppList], (list): readonly TeamAppRecord[] => {
      if (!Array.isArray(list)) return EMPTY;
      const apps = list.filter(
        (app): app is TeamAppRecord =>
          typeof app === 'object' && app !== null && Boolean((app as TeamAppRecord)[entry]),
      );
      return apps.length > 0 ? apps : EMPTY;
    });
    selectorsByEntry.set(entry, selector);
  }
  return selector;
}

const selectVideoRecording = (state: PageState): boolean =>
  Boolean(selectCurrentTeamInfo(state)?.isVideoRecordingEnabled);

export function useTeamApps(entry: string): { appList: readonly TeamAppRecord[]; isVideoRecordingEnabled: boolean } {
  const appList = useSelector(appsDeclaring(entry));
  const isVideoRecordingEnabled = useSelector(selectVideoRecording);
  return { appList, isVideoRecordingEnabled };
}
