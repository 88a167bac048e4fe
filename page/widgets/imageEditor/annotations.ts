/**
 * Pure rules over the editor's annotations in their serialised form: the scale folded into the size after a user's
 * transform, the rescaling to a new view size, and the colours a recolouring gives each kind.
 */

/** An annotation as the shape library serialises it; only the fields these rules touch are named. */
export interface SerialisedAnnotation {
  type: string;
  left: number;
  top: number;
  scaleX: number;
  scaleY: number;
  width?: number;
  height?: number;
  rx?: number;
  ry?: number;
  fill?: unknown;
  stroke?: unknown;
  strokeWidth?: number;
  [key: string]: unknown;
}

export const OUTLINE_WIDTH = 3;

const kind = (type: string): string => type.toLowerCase();

/** The fields to set on an annotation so that its scale lives in its size, as the library draws outlines unscaled. */
export function foldedScale(annotation: SerialisedAnnotation): Partial<SerialisedAnnotation> {
  const sx = Math.abs(annotation.scaleX);
  const sy = Math.abs(annotation.scaleY);
  switch (kind(annotation.type)) {
    case 'rect':
    case 'line':
      return {
        width: (annotation.width ?? 0) * sx,
        height: (annotation.height ?? 0) * sy,
        scaleX: 1,
        scaleY: 1,
        strokeWidth: OUTLINE_WIDTH,
      };
    case 'ellipse': {
      const rx = (annotation.rx ?? 0) * sx;
      const ry = (annotation.ry ?? 0) * sy;
      return { rx, ry, width: rx * 2, height: ry * 2, scaleX: 1, scaleY: 1, strokeWidth: OUTLINE_WIDTH };
    }
    case 'path':
      return { strokeWidth: OUTLINE_WIDTH / ((sx + sy) / 2 || 1) };
    default:
      return {};
  }
}

/** The annotation moved and scaled by the ratios of a new view size to the old. */
export function rescaled<T extends SerialisedAnnotation>(annotation: T, fx: number, fy: number): T {
  return {
    ...annotation,
    left: annotation.left * fx,
    scaleX: annotation.scaleX * fx,
    top: annotation.top * fy,
    scaleY: annotation.scaleY * fy,
  };
}

/** The colours a recolouring gives: arrows are filled, texts filled with a black outline, the rest outlined. */
export function recoloured(type: string, color: string): { fill?: string; stroke?: string } {
  switch (kind(type)) {
    case 'polygon':
      return { fill: color, stroke: color };
    case 'i-text':
    case 'itext':
      return { fill: color, stroke: '#000000' };
    default:
      return { stroke: color };
  }
}
