/**
 * Every team's privilege configuration in the store: fetched once when the interface loads and replaced by each
 * privilege topic. Updates are spread over animation frames, as bulk updates are.
 */
import { pageBus, type PageBus } from '../../core/bus/pageBus';
import { createTaskQueue } from '../../core/bus/taskQueue';
import { createLog } from '../../core/log';
import type { PageAction } from '../../core/store/actionKit';
import { pageStore, type PageState, type PageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { selectCurrentOwnerGuid } from '../../core/store/selectors';
import { teamPrivilegesSynchronizer } from '../../core/calls/teamPrivilegesSynchronizer';
import { subscribeTopic } from '../../core/calls/topics';

const log = createLog('TeamPrivilegesProxy');

export class TeamPrivilegesProxy {
  private readonly enqueue: (action: PageAction) => void;

  constructor(
    private readonly bus: PageBus = pageBus,
    store: PageStore = pageStore,
    enqueue?: (action: PageAction) => void,
  ) {
    this.enqueue =
      enqueue ?? createTaskQueue((action: PageAction) => store.dispatch(action), 'Team Privileges proxy', 50, 20);
    subscribeTopic(
      'pemlow/teamPrivileges',
      (ownerGuid: unknown, config: unknown) => {
        if (typeof ownerGuid === 'string') this.handleUpdate(ownerGuid, config);
      },
      bus,
    );
    void this.getPrivilegesFromCorvane();
  }

  async getPrivilegesFromCorvane(): Promise<void> {
    try {
      const all = await teamPrivilegesSynchronizer(this.bus).ask.getAllTeamsPrivileges();
      if (typeof all !== 'object' || all === null) return;
      for (const [ownerGuid, config] of Object.entries(all)) this.handleUpdate(ownerGuid, config);
    } catch (error) {
      log.error('team privileges could not be fetched', error);
    }
  }

  handleUpdate(ownerGuid: string, config: unknown): void {
    this.enqueue(restrictedActions.update_team_privileges({ ownerGuid, config }) as PageAction);
  }
}

export const selectCurrentTeamPrivileges = (state: PageState): unknown =>
  state.restricted.teamPrivileges[selectCurrentOwnerGuid(state)];

// Made when the interface loads: the privileges are in the store before any menu asks for them.
new TeamPrivilegesProxy();
