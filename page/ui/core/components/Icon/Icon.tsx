/** A named vector icon, drawn at a width and colour, or as a plain button around it. */
import type { MouseEventHandler, SVGProps } from 'react';
import { icons } from './icons';

/**
 * Looks a drawing up by name and renders its paths as an SVG hidden from screen readers. In button
 * form the name becomes the accessible label, and the class and click handler go to the button
 * alone; on both elements a click would run the handler twice. The remaining SVG props are applied
 * last and override the defaults.
 */
export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'onClick'> {
  name: string;
  size?: string;
  color?: string;
  as?: 'icon' | 'button';
  className?: string;
  viewBox?: string;
  onClick?: MouseEventHandler<Element>;
}

export function Icon({ name, size = '0.9em', color, as = 'icon', className, viewBox, onClick, ...drawing }: IconProps) {
  const icon = icons[name];
  // A misspelt name fails the render instead of leaving a gap.
  if (!icon) throw new Error(`Icon name "${name}" doesn't exist.`);
  const svg = (
    <svg
      viewBox={viewBox ?? icon.viewBox}
      width={size}
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      className={as === 'icon' ? className : undefined}
      onClick={as === 'icon' ? onClick : undefined}
      {...drawing}
    >
      {icon.paths.map((path) => (
        <path key={path} d={path} />
      ))}
    </svg>
  );
  if (as !== 'button') return svg;
  return (
    <button type="button" className={className} onClick={onClick} aria-label={name}>
      {svg}
    </button>
  );
}
