/**
 * Files dropped on the pane: a dropped folder arrives as a File too, and only the drop's item entry tells it apart,
 * so the folders are remembered here for the upload check.
 */
const folders = new WeakSet<File>();

export function isFolder(file: File): boolean {
  return folders.has(file);
}

/** The files of a drop, each folder among them marked. Read it inside the drop handler, while the data is there. */
export function filesOfDrop(dataTransfer: DataTransfer): File[] {
  const files: File[] = [];
  const items = Array.from(dataTransfer.items ?? []).filter((item) => item.kind === 'file');
  if (items.length === 0) return Array.from(dataTransfer.files);
  for (const item of items) {
    const file = item.getAsFile();
    if (!file) continue;
    if (item.webkitGetAsEntry?.()?.isDirectory === true) folders.add(file);
    files.push(file);
  }
  return files;
}
