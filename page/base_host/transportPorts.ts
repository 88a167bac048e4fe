/** Hands the transport the page's object bus and analytics object once the bus is up. */
import { analytics } from '../kernel/analytics/api';
import { setAnalyticsPort, setBusPort } from '../kernel/transport/ports';
import type { BusSpoke } from '../bridge/impl/SameProc';

export function wireTransportPorts(bus: BusSpoke): void {
  setBusPort({
    publish: (topic, args) => bus.publish(topic, args),
    subscribe: (topic, fn) => bus.subscribe(topic, fn),
    unsubscribe: (handle) => bus.unsubscribe(handle as Parameters<BusSpoke['unsubscribe']>[0]),
    // A registration the bus refuses (a name taken by another endpoint) is logged by the bus itself.
    register: (name, object) => void bus.register(name, object).catch(() => undefined),
    ask: (name, method, ...args) => bus.ask(name, method, args),
    tell: (name, method, ...args) => bus.tell(name, method, args),
  });
  setAnalyticsPort({
    startNetworkAction: (category, action) => analytics.startNetworkAction(category, action),
    startUIAction: (category, action) => analytics.startUIAction(category, action),
    log: (category, action, label, value, aggr) => analytics.log(category, action, label, value, aggr),
  });
}
