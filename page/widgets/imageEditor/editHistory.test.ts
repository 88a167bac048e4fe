/*
 * Follows undo and redo through snapshots that are plain arrays, so each stack can be read off
 * directly. The first two tests go through scriptedCanvas, which plays the caller's part and
 * commits after every restore. The drag and rescaling tests call EditHistory themselves, because
 * their steps lie outside that script.
 */
import { describe, expect, it } from 'vitest';
import { EditHistory } from './editHistory';

/** A canvas of named shapes, edited as the editor does: change, then record; undo or redo, then commit. */
function scriptedCanvas() {
  const history = new EditHistory<string[]>([]);
  let canvas: string[] = [];
  return {
    history,
    // A getter, because the variable is reassigned on every change; a plain property would go on
    // showing the first empty array.
    get canvas() {
      return canvas;
    },
    draw(shape: string) {
      canvas = [...canvas, shape];
      history.record([...canvas]);
    },
    undo() {
      const restored = history.undo([...canvas]);
      // Only undefined means an empty stack; undoing the first change hands back [], which is a
      // real snapshot.
      if (restored === undefined) return false;
      canvas = [...restored];
      // Without this commit the next draw would push the snapshot from before the undo on the undo
      // stack.
      history.commit([...canvas]);
      return true;
    },
    redo() {
      const restored = history.redo([...canvas]);
      if (restored === undefined) return false;
      canvas = [...restored];
      history.commit([...canvas]);
      return true;
    },
  };
}

describe('undo and redo of whole snapshots', () => {
  it('three shapes, two undone, a fourth drawn: redo is gone and two undos empty the canvas', () => {
    const editor = scriptedCanvas();
    for (const shape of ['arrow', 'text', 'stroke']) editor.draw(shape);
    expect(editor.undo()).toBe(true);
    expect(editor.undo()).toBe(true);
    expect(editor.canvas).toEqual(['arrow']);
    expect(editor.history.canRedo).toBe(true);
    // Drawing now pushes ['arrow'] on top of [], which leaves exactly two undos.
    editor.draw('rectangle');
    expect(editor.history.canRedo).toBe(false);
    expect(editor.redo()).toBe(false);
    expect(editor.undo()).toBe(true);
    expect(editor.canvas).toEqual(['arrow']);
    expect(editor.undo()).toBe(true);
    expect(editor.canvas).toEqual([]);
    expect(editor.history.canUndo).toBe(false);
    expect(editor.undo()).toBe(false);
    expect(editor.canvas).toEqual([]);
  });

  it('redo walks forward through what undo walked back, and a recorded change stays on the stack', () => {
    const editor = scriptedCanvas();
    editor.draw('arrow');
    editor.draw('text');
    editor.undo();
    editor.undo();
    expect(editor.redo()).toBe(true);
    expect(editor.canvas).toEqual(['arrow']);
    expect(editor.redo()).toBe(true);
    expect(editor.canvas).toEqual(['arrow', 'text']);
    expect(editor.history.canRedo).toBe(false);
    // After undo and redo the committed snapshot is the canvas, so the next change is undone to it.
    editor.draw('stroke');
    editor.undo();
    expect(editor.canvas).toEqual(['arrow', 'text']);
  });

  it('a drag that leaves and ends outside stands as one change; one that comes back is recorded once at release', () => {
    const history = new EditHistory<string[]>([]);
    history.record(['a']);
    history.undo(['a']);
    history.commit([]);
    expect(history.canRedo).toBe(true);

    // Leaving pushes the committed [] on the undo stack, commits ['b'] and sets the redo stack
    // [['a']] aside.
    history.leaveDuringDrag(['b']);
    expect(history.canRedo).toBe(false);
    history.dropSetAside();
    expect(history.committed).toEqual(['b']);
    expect(history.undoStack).toEqual([[]]);

    history.leaveDuringDrag(['b', 'c']);
    // The redo stack set aside here is empty, but an empty array is truthy, so the return still
    // takes ['b'] back off the undo stack.
    history.returnDuringDrag();
    expect(history.committed).toEqual(['b']);
    expect(history.undoStack).toEqual([[]]);
    history.record(['b', 'c']);
    expect(history.undoStack).toEqual([[], ['b']]);
  });

  it('rescales every snapshot it holds', () => {
    const history = new EditHistory<number[]>([]);
    history.record([1]);
    history.record([1, 2]);
    history.undo([1, 2]);
    history.commit([1]);
    history.mapAll((snapshot) => snapshot.map((n) => n * 10));
    // The order is undo stack, redo stack, committed: [] from the start, [1, 2] kept by the undo,
    // and [1] committed after it.
    expect(history.all()).toEqual([[], [10, 20], [10]]);
  });
});
