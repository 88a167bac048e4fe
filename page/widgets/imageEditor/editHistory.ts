/**
 * The editor's undo and redo of whole snapshots. The committed snapshot is the canvas as it stood after the last
 * recorded change; recording pushes it on the undo stack and takes the canvas anew. Undo and redo hand back the
 * snapshot to put on the canvas; the caller re-creates its objects and only then commits what the canvas holds.
 */
export class EditHistory<Snapshot> {
  undoStack: Snapshot[] = [];
  redoStack: Snapshot[] = [];
  committed: Snapshot;
  /** The redo stack set aside while a drag is outside the canvas. */
  private setAside: Snapshot[] | undefined;

  constructor(empty: Snapshot) {
    this.committed = empty;
  }

  /** A change was made: the redo stack goes, the committed snapshot is kept for undo, and `current` committed. */
  record(current: Snapshot): void {
    this.redoStack = [];
    this.undoStack.push(this.committed);
    this.committed = current;
  }

  /** The snapshot to restore, with `current` kept for redo; undefined (and nothing changed) with an empty stack. */
  undo(current: Snapshot): Snapshot | undefined {
    const previous = this.undoStack.pop();
    if (previous === undefined) return undefined;
    this.redoStack.push(current);
    return previous;
  }

  redo(current: Snapshot): Snapshot | undefined {
    const next = this.redoStack.pop();
    if (next === undefined) return undefined;
    this.undoStack.push(current);
    return next;
  }

  /** Called once the restored snapshot's objects are on the canvas. */
  commit(current: Snapshot): void {
    this.committed = current;
  }

  /** A drag left the canvas with a new shape: the change stands as recorded unless the drag comes back. */
  leaveDuringDrag(current: Snapshot): void {
    this.undoStack.push(this.committed);
    this.committed = current;
    this.setAside = this.redoStack;
    this.redoStack = [];
  }

  /** The drag came back with the button held: the change recorded on leaving is taken back. */
  returnDuringDrag(): void {
    if (!this.setAside) return;
    const previous = this.undoStack.pop();
    if (previous !== undefined) this.committed = previous;
    this.redoStack = this.setAside;
    this.setAside = undefined;
  }

  /** The drag ended outside or the button was let go: the change recorded on leaving stands. */
  dropSetAside(): void {
    this.setAside = undefined;
  }

  get canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  /** Every snapshot held, for rescaling them all when the view size changes. */
  all(): Snapshot[] {
    return [...this.undoStack, ...this.redoStack, this.committed, ...(this.setAside ?? [])];
  }

  /** Replaces every snapshot held by its image under `map`. */
  mapAll(map: (snapshot: Snapshot) => Snapshot): void {
    this.undoStack = this.undoStack.map(map);
    this.redoStack = this.redoStack.map(map);
    this.committed = map(this.committed);
    if (this.setAside) this.setAside = this.setAside.map(map);
  }
}
