import { useEffect, useState } from 'react';
import { useConversationServices, type ConversationServices } from '../services/ConversationServices';
import { createLog } from '../../core/log';

const log = createLog('useTeamApp');

/** The fields of a team app that widget frames use. */
export interface TeamApp {
  id?: string;
  eventToken?: string;
  useFragmentParameters?: unknown;
}

function asTeamApp(value: unknown): TeamApp | null {
  return typeof value === 'object' && value !== null ? (value as TeamApp) : null;
}

/** The team's app of that id: from the list when it is there, else asked of the app directory. */
export function findTeamApp(
  services: Pick<ConversationServices, 'getAppDataByAppId'>,
  sessionId: string,
  appId: string,
  appList: readonly TeamApp[] = [],
): Promise<unknown> {
  const listed = appList.find((entry) => entry.id === appId);
  return listed ? Promise.resolve(listed) : services.getAppDataByAppId(sessionId, appId);
}

/** `findTeamApp` as a hook: null until it answers, asked again when an argument changes, never for an empty id. */
export function useTeamApp(sessionId: string, appId: string, appList: readonly TeamApp[] = []): TeamApp | null {
  const services = useConversationServices();
  const [app, setApp] = useState<TeamApp | null>(null);
  useEffect(() => {
    if (!appId) return undefined;
    let current = true;
    findTeamApp(services, sessionId, appId, appList).then(
      (value) => {
        if (current) setApp(asTeamApp(value));
      },
      (error: unknown) => log.error('useTeamApp:', error),
    );
    return () => {
      current = false;
    };
  }, [sessionId, appId, appList, services]);
  return app;
}
