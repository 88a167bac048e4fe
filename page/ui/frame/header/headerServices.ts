/**
 * What the conversation header acts through: the page bus and the chat actions over it. The running page uses the
 * live ones; unit tests provide their own.
 */
import { createContext, useContext } from 'react';
import { pageBus, type PageBus } from '../../core/bus/pageBus';
import { runAppAction } from '../../core/calls/shell';
import { publishAnalyticsEvent } from '../../core/calls/topics';
import { createChannelFromChat, startVideoRoom } from '../../core/conversations/chatActions';

export interface HeaderServices {
  bus: PageBus;
  runAppAction: typeof runAppAction;
  startVideoRoom(
    sessionId: string,
    peer: Parameters<typeof startVideoRoom>[1],
    recording?: boolean,
    audioOnly?: boolean,
  ): void;
  createChannelFromChat(
    members: Parameters<typeof createChannelFromChat>[0],
    sessionId: string,
    source: string,
  ): Promise<void>;
  publishAnalyticsEvent: typeof publishAnalyticsEvent;
}

const liveHeaderServices: HeaderServices = {
  bus: pageBus,
  runAppAction,
  startVideoRoom: (sessionId, peer, recording = false, audioOnly = false) =>
    startVideoRoom({ id: sessionId }, peer, undefined, recording, audioOnly),
  createChannelFromChat: (members, sessionId, source) => createChannelFromChat(members, sessionId, source),
  publishAnalyticsEvent,
};

export const HeaderServicesContext = createContext<HeaderServices>(liveHeaderServices);

export const useHeaderServices = (): HeaderServices => useContext(HeaderServicesContext);
