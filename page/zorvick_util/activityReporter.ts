/** Turns raw user input into one activity signal on the bus; mouse moves are throttled to one per 500 ms. */
import { throttle } from 'es-toolkit';
import { ui } from './uiServices';

export const ACTIVITY_TOPIC = '/client/on/activity';

export function trackActivity(target: Window = window): { remove(): void } {
  const signal = (): void => ui().bus.publish(ACTIVITY_TOPIC);
  const moved = throttle(signal, 500, { edges: ['leading', 'trailing'] });
  const events = ['click', 'focus', 'keydown'] as const;
  for (const name of events) target.addEventListener(name, signal, true);
  target.addEventListener('mousemove', moved, true);
  return {
    remove() {
      for (const name of events) target.removeEventListener(name, signal, true);
      target.removeEventListener('mousemove', moved, true);
      moved.cancel();
    },
  };
}

const activityReporter = { trackActivity };
export default activityReporter;
