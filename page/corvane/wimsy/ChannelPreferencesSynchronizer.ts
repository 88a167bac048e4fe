/** Fetches each team's channel preferences at each connect (at most once a minute) and daily, into the session. */
import { throttle } from 'es-toolkit';
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { isRecord } from '../../kernel/util/json';
import { askTeam, FETCH_THROTTLE_MS, type SettingsSession } from './_teamRequest';

/**
 * 24 × 60 × 60 × 1000 = 86,400,000 milliseconds.
 */
export const DAILY_MS = 24 * 60 * 60 * 1000;

export class ChannelPreferencesSynchronizer extends Component {
  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    this.kernelSubscribe('/corvane/session/added', (session: SettingsSession) => this._onSessionAdd(session));
  }

  async fetchChannelPreferences(session: SettingsSession): Promise<void> {
    const reply = await askTeam(session, 'getChannelPreferences');
    const preferences = reply?.['preferences'];
    // A failed request, a missing entry and an empty record all stop here, so preferences already
    // in the session are not overwritten with nothing.
    if (!isRecord(preferences) || Object.keys(preferences).length === 0) return;
    session.updateSessionInfo({ teamInfo: { channelPreferences: { ...preferences } } });
  }

  _onSessionAdd(session: SettingsSession): void {
    // Created once per session, so the daily timer and the connect event share one limit, and one
    // team's fetch never holds back another's.
    const fetcher = throttle(() => void this.fetchChannelPreferences(session), FETCH_THROTTLE_MS);
    const daily = (): void => {
      // Each run arms the next one, and the first comes a full day after the session was added;
      // until then connects do the fetching.
      setTimeout(() => {
        fetcher();
        daily();
      }, DAILY_MS);
    };
    daily();
    this.kernelSubscribe('/corvane/session/connected/' + session.getIdentity(), () => fetcher());
  }
}

export default ChannelPreferencesSynchronizer;
