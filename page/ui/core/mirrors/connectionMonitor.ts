/** Turns the connection topic into a debounced status with change handlers. */
import { debounce } from 'es-toolkit';
import { pageBus, type PageBus } from '../bus/pageBus';
import { createLog, runGuarded } from '../log';
import { subscribeTopic } from '../calls/topics';

const log = createLog('ConnectionMonitor');

export type ConnectionStatus = 'connected' | 'disconnected';
export type ConnectionHandler = (sessionsState: unknown, overallState: unknown) => void;

/** How long a burst of connection events must rest before the last one is delivered. */
const DEBOUNCE_MS = 200;

export class ConnectionMonitor {
  /**
   * Reads "connected" until the first event has been delivered, and afterwards holds whatever text
   * the event's overall state converts to.
   */
  status: ConnectionStatus | string = 'connected';
  changeHandlers: (ConnectionHandler | null | undefined)[] = [];

  constructor(bus: PageBus = pageBus) {
    subscribeTopic(
      '/connectionState/changed',
      debounce(
        (sessionsState: unknown, overallState: unknown) => this.deliver(sessionsState, overallState),
        DEBOUNCE_MS,
      ),
      bus,
    );
  }

  subscribe(...handlers: ConnectionHandler[]): void {
    this.changeHandlers.push(...handlers);
  }

  unsubscribe(...handlers: ConnectionHandler[]): void {
    // Builds a new array and drops every registration of a given handler, even if it was
    // subscribed twice.
    this.changeHandlers = this.changeHandlers.filter((handler) => !handlers.includes(handler as ConnectionHandler));
  }

  private deliver(sessionsState: unknown, overallState: unknown): void {
    log.info('onConnectionStateChange isSessionConnected', sessionsState, 'status', overallState);
    // Set before the handlers run, so one that reads `status` sees the new value.
    this.status = String(overallState);
    // Loops over a copy because `subscribe` pushes in place: a handler added during delivery waits
    // for the next event, and one removed meanwhile is still called this time.
    for (const handler of [...this.changeHandlers])
      if (handler) runGuarded(log, 'a connection handler failed', () => handler(sessionsState, overallState));
  }
}

export const connectionMonitor = new ConnectionMonitor();
