/** Opens the system file dialog through one hidden file input; a second call while it is open reuses it. */
let input: HTMLInputElement | undefined;
let handler: ((files: File[]) => void) | undefined;

export function pickFiles(callback: (files: File[]) => void, multiple = true): void {
  if (!input) {
    const created = document.createElement('input');
    created.type = 'file';
    created.hidden = true;
    created.addEventListener('change', () => {
      const files = Array.from(created.files ?? []);
      created.remove();
      if (input === created) input = undefined;
      if (files.length > 0) handler?.(files);
    });
    document.body.appendChild(created);
    input = created;
  }
  handler = callback;
  input.multiple = multiple;
  input.click();
}
