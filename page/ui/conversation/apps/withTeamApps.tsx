/** Gives a view the current team's apps that declare one property, keeping that team subscribed in `appsProxy`. */
import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import { useSelector } from 'react-redux';
import type { PageState } from '../../core/store/pageStore';
import { selectCurrentAppList, selectCurrentOwnerGuid, selectCurrentTeamInfo } from '../../core/store/selectors';
import { appsProxy, type AppsSubscription } from './appsProxy';

export interface TeamAppsProps<App = Record<string, unknown>> {
  currentOwnerGuid: string;
  appList: App[];
  isVideoRecordingEnabled: boolean;
}

const NO_APPS: never[] = [];

export function withTeamApps<P extends TeamAppsProps<App>, App = P['appList'][number]>(
  View: ComponentType<P>,
  property: string,
): ComponentType<Omit<P, keyof TeamAppsProps>> {
  function WithTeamApps(props: Omit<P, keyof TeamAppsProps>) {
    const currentOwnerGuid = useSelector(selectCurrentOwnerGuid);
    const allApps = useSelector(selectCurrentAppList);
    const isVideoRecordingEnabled = useSelector(
      (state: PageState) =>
        (selectCurrentTeamInfo(state) as { isVideoRecordingEnabled?: unknown } | undefined)?.isVideoRecordingEnabled ===
        true,
    );
    // Held in a ref because replacing the handle must not cause a render.
    const subscription = useRef<AppsSubscription | undefined>(undefined);
    // Has no dependency list, so it runs after every commit: the first run subscribes, later ones
    // pass on the current team, which the proxy ignores when unchanged.
    useEffect(() => {
      if (subscription.current) subscription.current.update(currentOwnerGuid);
      else subscription.current = appsProxy.subscribe(currentOwnerGuid);
    });
    // Kept apart with an empty list so that only unmounting unsubscribes, not each render.
    // Clearing the ref makes a repeated mount, as in React's strict mode, subscribe anew.
    useEffect(
      () => () => {
        subscription.current?.unsubscribe();
        subscription.current = undefined;
      },
      [],
    );
    // Presence is what counts: an app with the property set to false or undefined stays in, an
    // inherited property does not. `property` is fixed for each wrapped component, so `allApps` is
    // the only dependency, and the view gets the same array until that changes.
    const appList = useMemo(
      () =>
        Array.isArray(allApps)
          ? (allApps.filter(
              (app: unknown) => typeof app === 'object' && app !== null && Object.hasOwn(app, property),
            ) as App[])
          : (NO_APPS as App[]),
      [allApps],
    );
    return (
      <View
        {...(props as P)}
        currentOwnerGuid={currentOwnerGuid}
        appList={appList}
        isVideoRecordingEnabled={isVideoRecordingEnabled}
      />
    );
  }
  WithTeamApps.displayName = `withTeamApps(${View.displayName ?? View.name})`;
  return WithTeamApps;
}
