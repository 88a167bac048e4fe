/** A ring spinner: a grey track under a coloured arc that runs round it every two seconds. */
import type { CSSProperties } from 'react';

/**
 * The keys are also the permitted values of the `color` prop, so a colour added here widens that
 * type.
 */
const COLOURS = { green: '#0abe51', white: '#fff' } as const;

export interface RingLoaderProps {
  color?: keyof typeof COLOURS;
  width?: string;
  height?: string;
  style?: CSSProperties;
}

/**
 * The circle's length is 2π × 40, about 251. Each dash pair adds up to 251 (150.6 + 100.4, or 1 +
 * 250), so one arc shows at a time, and the offset of -502 is two full turns, so the loop restarts
 * without a jump.
 */
export function RingLoader({ color = 'green', width = '30px', height = '30px', style }: RingLoaderProps) {
  return (
    <svg viewBox="0 0 100 100" width={width} height={height} style={style} role="progressbar" aria-busy="true">
      <circle cx="50" cy="50" r="40" fill="none" stroke="#d7d7d7" strokeWidth="3" />
      <circle cx="50" cy="50" r="40" fill="none" stroke={COLOURS[color]} strokeWidth="4" strokeLinecap="round">
        <animate attributeName="stroke-dashoffset" dur="2s" repeatCount="indefinite" from="0" to="-502" />
        <animate
          attributeName="stroke-dasharray"
          dur="2s"
          repeatCount="indefinite"
          values="150.6 100.4;1 250;150.6 100.4"
        />
      </circle>
    </svg>
  );
}
