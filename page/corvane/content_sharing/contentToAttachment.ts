/** Turns a content record (a bundle, a file upload or a composer's sticker) into an attachment record. */
import type { AttachmentRecord } from './attachmentRecord';
import type { ContentRecord } from './contentRecord';

/**
 * These types are marked `forward: true` and stickers `forward: false`; for other types the field
 * stays unset.
 */
const FORWARDABLE: ReadonlySet<string> = new Set(['photo', 'file', 'webapp', 'url-unfurler']);

function definedOnly(record: Record<string, unknown>): Record<string, unknown> {
  // Only `undefined` is removed; empty strings, 0 and null stay in the record.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

export function contentToAttachment(content: ContentRecord): AttachmentRecord {
  const views: Record<string, unknown> = {};
  const downloads: Record<string, unknown>[] = [];
  const attachment: Record<string, unknown> = definedOnly({
    title: content.title,
    description: content.description,
    appId: content.app_id,
    color: content.tint_color,
  });
  const { type } = content;
  if (type === 'sticker') {
    // `||` makes an empty caption fall back to the filename too.
    views.sticker = definedOnly({ name: content.caption || content.filename, src: content.source });
    attachment.forward = false;
  }
  if (type === 'url-unfurler') attachment.url = content.source;
  if (FORWARDABLE.has(type)) attachment.forward = true;
  if (type === 'photo' || type === 'file') {
    // The content's own source goes in first, ahead of the entries from `content.downloads`.
    downloads.push(
      definedOnly({
        src: content.source,
        mime: content.mime_type,
        filename: content.filename,
        size: content.size,
        id: content.id,
        preview: content.preview,
      }),
    );
  }
  if (type === 'photo') {
    views.image = definedOnly({
      original: definedOnly({ src: content.source, width: content.width, height: content.height, id: content.id }),
      thumbnail: definedOnly({ src: content.thumbnail }),
      filename: content.filename,
    });
  }
  for (const preview of content.previews) {
    const mime = preview.mime_type ?? '';
    // The match must come after the first character: "text/html" matches at position 5, a bare
    // "html" does not.
    if (mime.indexOf('html') > 0) {
      if (preview.source)
        views.widget = definedOnly({ src: preview.source, width: preview.width, height: preview.height });
      else views.html = definedOnly({ inline: preview.inline, width: preview.width, height: preview.height });
    } else if (mime.startsWith('image')) {
      // Reuses a photo's image view, so `original` survives while the preview replaces the
      // thumbnail. With several image previews the last one wins.
      const image = (views.image as Record<string, unknown> | undefined) ?? {};
      image.thumbnail = definedOnly({ src: preview.source, width: preview.width, height: preview.height });
      views.image = image;
    } else if (mime.indexOf('vantrelml') > 0) {
      views.vantrelml = preview.vantrelml;
    }
  }
  for (const download of content.downloads) {
    downloads.push(definedOnly({ src: download.source, filename: download.filename, size: download.size }));
  }
  // `views`, `downloads` and `buttons` are present even when empty, unlike the optional fields
  // filtered above.
  return { ...attachment, views, downloads, buttons: [] } as AttachmentRecord;
}
