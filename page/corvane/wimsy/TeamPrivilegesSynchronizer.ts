/**
 * Fetches each team's privilege configuration (which roles and channel affiliations may do what) at each connect,
 * at most once a minute, and when the service says it changed; hands it to the chat interface.
 */
import { throttle } from 'es-toolkit';
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { busPublish, busRegister } from '../../kernel/transport/ports';
import { isRecord } from '../../kernel/util/json';
import { facadeOf } from '../facade';
import { askTeam, FETCH_THROTTLE_MS, type SettingsSession } from './_teamRequest';
import { BUS_OBJECTS, methodNames } from '../../bridge/contract';

export class TeamPrivilegesSynchronizer extends Component {
  /**
   * Team guid to its last fetched configuration; a failed fetch leaves the older entry in place.
   */
  readonly privileges = new Map<string, unknown>();

  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    busRegister('TeamPrivilegesSynchronizer', facadeOf(this, methodNames(BUS_OBJECTS.TeamPrivilegesSynchronizer)));
    this.kernelSubscribe('/corvane/session/added', (session: SettingsSession) => this._onSessionAdd(session));
  }

  getAllTeamsPrivileges(): Record<string, unknown> {
    // A new plain object per call, so adding or removing keys does not touch the map; the
    // configurations themselves are shared.
    return Object.fromEntries(this.privileges);
  }

  async fetchTeamPrivilege(session: SettingsSession): Promise<void> {
    const reply = await askTeam(session, 'getTeamLevelPrivilege');
    const guid = session.getSessionInfo().teamInfo.guid;
    // Only an undefined `config` is skipped, so a null one is stored and published. Without a guid
    // there is no key to store it under.
    if (!reply || reply['config'] === undefined || !guid) return;
    // Stored before publishing, so a subscriber that calls getAllTeamsPrivileges at once finds the
    // new value.
    this.privileges.set(guid, reply['config']);
    busPublish('pemlow/teamPrivileges', [guid, reply['config']]);
  }

  _onSessionAdd(session: SettingsSession): void {
    const fetcher = throttle(() => void this.fetchTeamPrivilege(session), FETCH_THROTTLE_MS);
    // A session may already be active when it is added, and then waiting for its next connect
    // event would leave the privileges unfetched.
    if (session.isActive()) fetcher();
    this.kernelSubscribe('/corvane/session/connected/' + session.getIdentity(), () => fetcher());
    session.registerOMessageHandler({
      name: 'get team level privilege',
      // `payloads` is checked before its key is read, since a service message may come without a
      // record there.
      condition: (message) =>
        message.type === 'SERVICE_MESSAGE' &&
        isRecord(message.payloads) &&
        Boolean(message.payloads['TEAM_LEVEL_PRIVILEGE_REFRESH']),
      // Goes through the same throttle as the connect event, so a burst of refresh messages does
      // not become a burst of requests.
      handler: () => fetcher(),
    });
  }
}

export default TeamPrivilegesSynchronizer;
