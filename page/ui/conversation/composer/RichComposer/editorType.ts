/** The composer's editor types and the rule that forces the balloon editor on a narrow composer. */

export type EditorType = 'classic' | 'balloon' | 'temporary balloon';

export const EDITOR_TYPE_KEY = 'editorType';
export const MIN_WIDTH = 360;
export const MIN_WIDTH_EDIT_BOX = 370;

/** At mount: the stored balloon editor for the conversation composer, else the toolbar editor. */
export function initialEditorType(isEditMessage: boolean, stored: string | null): EditorType {
  return !isEditMessage && stored !== null && stored !== 'classic' && stored !== 'temporary balloon'
    ? 'balloon'
    : 'classic';
}

export interface ResponsiveType {
  editorType: EditorType;
  showEditorSwitcher: boolean;
}

/** The type for a width: narrow forces a temporary balloon (a chosen balloon stays, its switch hidden). */
export function responsiveEditorType(type: EditorType, width: number, minWidth: number): ResponsiveType {
  if (width <= minWidth) {
    return type === 'balloon'
      ? { editorType: 'balloon', showEditorSwitcher: false }
      : { editorType: 'temporary balloon', showEditorSwitcher: false };
  }
  const editorType = type === 'temporary balloon' ? 'classic' : type;
  return { editorType, showEditorSwitcher: true };
}

/** The formatting switch: the toolbar editor becomes the balloon editor, anything else the toolbar editor. */
export const toggledEditorType = (type: EditorType): EditorType => (type === 'classic' ? 'balloon' : 'classic');

export const isBalloon = (type: EditorType): boolean => type !== 'classic';
