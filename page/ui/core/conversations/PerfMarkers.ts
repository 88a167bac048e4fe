/** Times an event from its start to its end per id, and reports the duration as an analytics event. */
import { publishAnalyticsEvent } from '../calls/topics';
import { createLog } from '../log';

/**
 * The log of this module takes the warnings for doubled starts, the errors for unmatched ends and
 * a line for each measured duration.
 */
const log = createLog('PerfMarkers');

/**
 * Gives a string with two decimals, not a number: 1234 ms becomes '1.23'.
 */
const seconds = (ms: number): string => (ms / 1000).toFixed(2);

export class PerfMarkers {
  /**
   * Event name to its started ids. Each id is stored under itself, and only the keys are read.
   */
  markers: Record<string, Record<string, string>> = {};

  constructor(
    private readonly performance: Pick<
      Performance,
      'mark' | 'measure' | 'clearMarks' | 'clearMeasures'
    > = globalThis.performance,
  ) {}

  start(name: string, id: string): void {
    const marked = this.markers[name] ?? {};
    if (id in marked) {
      log.warn(`Marker for eventName: ${name} and id: ${id} already exists`);
      return;
    }
    // Every id of a name shares one start mark, because the mark's name carries no id.
    this.markers[name] = { ...marked, [id]: id };
    this.performance.mark(`${name}-start`);
  }

  /** Forgets every started id of `name` unmeasured: events that were given up, not ended. */
  forget(name: string): void {
    delete this.markers[name];
    this.performance.clearMarks(`${name}-start`);
  }

  end(name: string, id: string): void {
    const marked = this.markers[name];
    if (!marked || !(id in marked)) {
      log.error(
        `No event found with eventName: ${name} and id: ${id}. Are you sure you sent the correct eventName and id?`,
      );
      return;
    }
    this.performance.mark(`${name}-end`);
    const measure = this.performance.measure(`measure-${name}`, `${name}-start`, `${name}-end`);
    publishAnalyticsEvent(name, { id, startTime: seconds(measure.startTime), duration: seconds(measure.duration) });
    log.info(`${name}: ${seconds(measure.duration)}s`);
    this.performance.clearMarks(`${name}-start`);
    this.performance.clearMarks(`${name}-end`);
    this.performance.clearMeasures(`measure-${name}`);
    // Copies the remaining ids without the ended one. If some remain they are dropped, since the
    // shared start mark is already cleared and a later `measure` would find nothing to measure
    // from.
    const { [id]: _ended, ...others } = marked;
    if (Object.keys(others).length > 0) {
      log.error(`Certain perf events for ${name} had started but have not yet ended`, Object.keys(others));
      delete this.markers[name];
    } else {
      this.markers[name] = others;
    }
  }
}

/**
 * The shared instance lets a start in one module meet its end in another.
 */
export const perfMarkers = new PerfMarkers();
