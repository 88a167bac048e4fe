/*
 * Checks the port wiring against a real bus: an object registered through the port module first,
 * the bus started with `init`, then `wireTransportPorts` joining the two, so that an ask reaches
 * the earlier object and a publish reaches a bus subscriber.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Server } from '../bridge/impl/browser_sync/Server';
import { init } from '../bridge/init';
import { busAsk, busPublish, busRegister, setBusPort } from '../kernel/transport/ports';
import { wireTransportPorts } from './transportPorts';

afterEach(() => setBusPort(undefined));

describe('transport ports on the page bus', () => {
  it('hands over what the transport registered before the bus started, and carries asks and topics', async () => {
    busRegister('connectionProbe', { ping: (value: number) => value + 1 });
    init(Server);
    const bus = globalThis.bridge;
    if (!bus) throw new Error('the bus did not start');
    wireTransportPorts(bus);

    await expect(busAsk('connectionProbe', 'ping', 41)).resolves.toBe(42);
    const heard: unknown[] = [];
    bus.subscribe('/corvane/connection', (...args: unknown[]) => heard.push(args));
    // The list holds the subscriber's arguments, so one call is heard, with the single argument `{
    // state: 'open' }`.
    busPublish('/corvane/connection/log', [{ state: 'open' }]);
    expect(heard).toEqual([[{ state: 'open' }]]);
  });
});
