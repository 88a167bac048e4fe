/** The top log layer: the local time of day in front of every console message. */
import { LogLayer, type LogStack, defaultLogStack } from './LogLayer';

export function stampValues(time: string, values: unknown[]): unknown[] {
  if (values.length > 1 && typeof values[0] === 'string') return [`${time} ${values[0]}`, ...values.slice(1)];
  return [time, ...values];
}

export function installTimestampLayer(stack: LogStack = defaultLogStack()): LogLayer {
  const existing = stack.byName.get('timestamp');
  if (existing) return existing;
  const layer = new LogLayer(
    'timestamp',
    (level, values) => [level, stampValues(new Date().toLocaleTimeString(), values)],
    true,
    stack,
  );
  layer.enableAll();
  return layer;
}
