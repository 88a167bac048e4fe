/** The selection markers the composer puts into its HTML so that a saved draft brings the caret back. */
export const SELECTION_MARKER_CLASS = 'vantrel-selection-marker';

export type MarkerEdge = 'start' | 'end';

export function selectionMarkerHtml(edge: MarkerEdge): string {
  return `<span class="${SELECTION_MARKER_CLASS}" data-marker="${edge}"></span>`;
}
