/**
 * The script of the stand-alone "Notification" and "UpdateAvailable" pages: it renders a notification or an update
 * prompt from the fields in the page's URL fragment, always as plain text.
 */

/** The fragment as a query string: each non-empty part split at its first "=", both sides URL-decoded. */
export function readFragment(hash: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const part of hash.replace(/^#/, '').split('&')) {
    if (!part) continue;
    const at = part.indexOf('=');
    const decode = (text: string): string => {
      try {
        return decodeURIComponent(text.replace(/\+/g, ' '));
      } catch {
        return text;
      }
    };
    const name = decode(at < 0 ? part : part.slice(0, at));
    fields[name] = decode(at < 0 ? '' : part.slice(at + 1));
  }
  return fields;
}

export interface BackgroundHost {
  restart(): void;
}

export function renderNotificationPage(
  doc: Document,
  fields: Record<string, string>,
  host: BackgroundHost | undefined,
  closeWindow: () => void = () => window.close(),
): void {
  if (fields.type === 'update') {
    const text = doc.getElementById('updateAvailable');
    const restart = doc.getElementById('restart');
    const reminder = doc.getElementById('reminder');
    if (text) text.textContent = fields.content ?? '';
    if (restart) {
      restart.textContent = fields.apply ?? '';
      restart.addEventListener('click', () => host?.restart());
    }
    if (reminder) {
      reminder.textContent = fields.cancel ?? '';
      reminder.addEventListener('click', closeWindow);
    }
    return;
  }
  doc.title = fields.title ?? '';
  const title = doc.getElementById('title');
  const content = doc.getElementById('content');
  const image = doc.getElementById('img');
  if (title) title.textContent = fields.title ?? '';
  if (content) content.textContent = fields.content ?? '';
  if (image instanceof HTMLImageElement && fields.img && /^(https?:|data:image\/)/i.test(fields.img)) {
    image.src = fields.img;
  }
}
