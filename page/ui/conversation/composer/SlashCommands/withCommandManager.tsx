/** Gives the composer the command manager of the current team: built-in commands and the team's app commands. */
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { useSelector } from 'react-redux';
import { isBusRecord, type BusRecord } from '../../../core/records';
import type { PageState } from '../../../core/store/pageStore';
import { selectCurrentOwnerGuid, selectCurrentSession } from '../../../core/store/selectors';
import { useComposerCalls } from '../composerCalls';
import { useOwnerContact } from '../composerState/useOwnerContact';
import { appCommands, type CallApps } from './appCommands';
import { channelCommands, commonCommands, videoRecordingCommand } from './builtInCommands';
import { createCommandManager } from './commandManager';
import type { CommandManagerApi } from './commandTypes';
import { startupOptionText } from '../../../core/calls/corvaneServer';
import { createLog } from '../../../core/log';

const log = createLog('withCommandManager');

/**
 * One shared array keeps the same identity across renders, so a team without apps does not rerun
 * the effect or rebuild the manager that depend on it.
 */
const NO_APPS: readonly BusRecord[] = [];

/**
 * Keeps only the entries that declare a slash command. The result is memoized on `appList`, so its
 * identity changes only when the stored list does.
 */
function useTeamSlashApps(): readonly BusRecord[] {
  const ownerGuid = useSelector(selectCurrentOwnerGuid);
  const appList = useSelector((state: PageState) => state.restricted.pellam[ownerGuid]?.appList);
  return useMemo(
    () =>
      Array.isArray(appList)
        ? appList.filter((app): app is BusRecord => isBusRecord(app) && isBusRecord(app.slashCommand))
        : NO_APPS,
    [appList],
  );
}

export function useCommandManager(): CommandManagerApi {
  const calls = useComposerCalls();
  const session = useSelector(selectCurrentSession);
  const owner = useOwnerContact();
  const apps = useTeamSlashApps();
  // Both ids are undefined until the startup options arrive, and `appCommands` then treats no app
  // as a call app. Setting them rebuilds the command list.
  const [callApps, setCallApps] = useState<CallApps>({});
  const teamInfo =
    isBusRecord(session.sessionInfo) && isBusRecord(session.sessionInfo.teamInfo) ? session.sessionInfo.teamInfo : {};
  const provider = isBusRecord(teamInfo.call) ? teamInfo.call.provider : undefined;
  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after the session or the apps
    // changed, or after unmounting, does not set state.
    let current = true;
    // The two ids are set together. If either request fails, neither is stored, the error is
    // logged and the earlier value stays.
    Promise.all([startupOptionText('appearAppId', calls.bus), startupOptionText('twilioAppId', calls.bus)]).then(
      ([appearAppId, twilioAppId]) => {
        if (current) setCallApps({ appearAppId, twilioAppId });
      },
      (error: unknown) => log.error('the call apps are not known', error),
    );
    return () => {
      current = false;
    };
  }, [calls, session.id, apps]);
  const isDMBlocked = teamInfo.isDMBlocked === true;
  // Admin rights count from either source, the session's owner record or the owner contact.
  const isAdmin = (isBusRecord(session.owner) && session.owner.isAdmin === true) || owner.isAdmin === true;
  const recording = teamInfo.isVideoRecordingEnabled === true;
  // The provider is merged in here and listed as a dependency on its own, so a new team setting
  // rebuilds the list without fetching the ids again. A value newly read inside this callback has
  // to join the list, or the manager would go stale.
  return useMemo(
    () =>
      createCommandManager({
        common: commonCommands(calls),
        channel: channelCommands(calls),
        apps: appCommands(apps, { ...callApps, provider }, calls),
        videoRecording: recording ? videoRecordingCommand(calls) : undefined,
        isDMBlocked,
        isAdmin,
      }),
    [calls, apps, callApps, provider, recording, isDMBlocked, isAdmin],
  );
}

export function withCommandManager<P extends { commandManager?: CommandManagerApi }>(
  View: ComponentType<P>,
): ComponentType<Omit<P, 'commandManager'>> {
  function WithCommandManager(props: Omit<P, 'commandManager'>) {
    const commandManager = useCommandManager();
    // The manager comes after the spread, so it wins over a `commandManager` that slips in through
    // untyped props.
    return <View {...(props as P)} commandManager={commandManager} />;
  }
  // Shows the wrapped component's name in React's developer tools, falling back to the function
  // name when no display name is set.
  WithCommandManager.displayName = `withCommandManager(${View.displayName ?? View.name})`;
  return WithCommandManager;
}
