/*
 * Checks the pure rules that choose the editor type: the type at mount, the type forced by a
 * width, and the result of the switch. Plain values go in, so no component is drawn and no storage
 * is touched.
 */
import { describe, expect, it } from 'vitest';
import { initialEditorType, MIN_WIDTH, responsiveEditorType, toggledEditorType, type EditorType } from './editorType';

describe('the editor type', () => {
  it.each([
    [false, null, 'classic'],
    [false, 'balloon', 'balloon'],
    [false, 'classic', 'classic'],
    [false, 'temporary balloon', 'classic'],
    [true, 'balloon', 'classic'],
  ] as const)('starts (edit box %s, stored %s) as %s', (isEditMessage, stored, expected) => {
    expect(initialEditorType(isEditMessage, stored)).toBe(expected);
  });

  // The limit itself counts as narrow: 360 forces the temporary balloon, 361 gives the toolbar
  // editor back. A chosen balloon keeps its type at both widths and only its switch comes and
  // goes.
  it.each<[EditorType, number, EditorType, boolean]>([
    ['classic', MIN_WIDTH, 'temporary balloon', false],
    ['classic', MIN_WIDTH + 1, 'classic', true],
    ['temporary balloon', MIN_WIDTH + 1, 'classic', true],
    ['temporary balloon', 200, 'temporary balloon', false],
    ['balloon', 200, 'balloon', false],
    ['balloon', 900, 'balloon', true],
  ])('%s at %i px becomes %s, the switch shown: %s', (type, width, editorType, showEditorSwitcher) => {
    expect(responsiveEditorType(type, width, MIN_WIDTH)).toEqual({ editorType, showEditorSwitcher });
  });

  it('switches between the toolbar and the balloon editor, a forced balloon back to the toolbar', () => {
    expect(['classic', 'balloon', 'temporary balloon'].map((type) => toggledEditorType(type as EditorType))).toEqual([
      'balloon',
      'classic',
      'classic',
    ]);
  });
});
