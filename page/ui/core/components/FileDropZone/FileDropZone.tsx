/** Takes files dropped on its children; a corner of its overlay cancels the drop. */
import { useRef, useState, type DragEvent, type ReactNode } from 'react';
import { emptyCallback } from '../emptyCallback';
import { Icon } from '../Icon/Icon';
import { markDroppedFolders } from './droppedFolders';
import styles from './FileDropZone.module.css';

/**
 * Shows an overlay while something is dragged over its children and passes dropped files to
 * `handleDrop`. Enter and leave events keep a depth count that decides when the drag has left,
 * while each move over the zone updates whether the pointer is in the cancel corner. A drop in
 * that corner, or one without files, never reaches the caller.
 */
export interface FileDropZoneProps {
  children?: ReactNode;
  handleDragIn?: () => void;
  handleDragOut?: () => void;
  handleDragOver?: () => void;
  /** The dropped files, folders among them marked (`isDroppedFolder`); the drop's data comes too. */
  handleDrop?: (files: FileList, dataTransfer: DataTransfer) => void;
}

export function FileDropZone({
  children,
  handleDragIn = emptyCallback,
  handleDragOut = emptyCallback,
  handleDragOver = emptyCallback,
  handleDrop = emptyCallback,
}: FileDropZoneProps) {
  // Children fire enter and leave events that bubble up here, and a child is entered before its
  // parent is left. Moving from the zone into a child takes the count from 1 to 2 and back to 1;
  // only 0 means that the pointer is outside.
  const counter = useRef(0);
  const corner = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  const [cancelDrop, setCancelDrop] = useState(false);

  // Without `preventDefault` the browser refuses the drop or opens the file itself.
  const stop = (event: DragEvent): void => {
    event.preventDefault();
    event.stopPropagation();
  };

  // Before the overlay is drawn there is no corner, and a hidden one has zero width; neither
  // cancels. The edges belong to the corner.
  const overCorner = (event: DragEvent): boolean => {
    const box = corner.current?.getBoundingClientRect();
    if (!box || box.width === 0) return false;
    return (
      event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom
    );
  };

  return (
    <div
      className={styles.zone}
      onDragEnter={(event) => {
        stop(event);
        counter.current += 1;
        if (event.dataTransfer.items.length > 0) {
          setDragging(true);
          handleDragIn();
        }
      }}
      onDragLeave={(event) => {
        stop(event);
        counter.current -= 1;
        if (counter.current > 0) return;
        setDragging(false);
        handleDragOut();
      }}
      onDragOver={(event) => {
        stop(event);
        event.dataTransfer.dropEffect = 'copy';
        setCancelDrop(overCorner(event));
        handleDragOver();
      }}
      onDrop={(event) => {
        stop(event);
        setDragging(false);
        // `cancelDrop` comes from the last drag-over, so the drop's own position is checked as
        // well. The corner can still be measured, because the state change above has not been
        // rendered yet.
        if (cancelDrop || overCorner(event)) return;
        const files = markDroppedFolders(event.dataTransfer);
        // Dragged text has items, so it raises the overlay, but it brings no files.
        if (files.length === 0) return;
        handleDrop(files, event.dataTransfer);
        event.dataTransfer.clearData();
        counter.current = 0;
      }}
    >
      {children}
      {dragging && (
        <div className={styles.overlay}>
          <p className={styles.title}>Drag &amp; Drop files here</p>
          <p className={styles.line}>You can drop multiple files</p>
          <p className={styles.line}>to share them on Vantrel</p>
          <div ref={corner} className={[styles.cancelCorner, cancelDrop ? styles.cancelActive : ''].join(' ')}>
            <Icon name="close" />
            <Icon name="bin" />
          </div>
        </div>
      )}
    </div>
  );
}
