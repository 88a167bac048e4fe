/**
 * A dropped folder arrives in the drop's file list as a File too, and only the drop's item entry tells it apart; the
 * drop zone marks those files here, so that whoever receives the list can refuse them.
 */
const folders = new WeakSet<File>();

export function isDroppedFolder(file: File): boolean {
  return folders.has(file);
}

/**
 * The drop's file list with every folder in it marked. The list holds the file items in the order of the drop's
 * items, so the n-th file item's entry describes the n-th file; read it inside the drop handler, while the data is
 * there.
 */
export function markDroppedFolders(dataTransfer: DataTransfer): FileList {
  const files = dataTransfer.files;
  const items = Array.from(dataTransfer.items ?? []).filter((item) => item.kind === 'file');
  if (items.length !== files.length) return files;
  items.forEach((item, index) => {
    const file = files[index];
    if (file && item.webkitGetAsEntry?.()?.isDirectory === true) folders.add(file);
  });
  return files;
}
