/**
 * Reads the three XML forms of attachments: a bundle's content record, a file upload and an attachment list.
 * Elements are matched by local name; no namespace is checked.
 */
import { parse } from '../../kernel/util/XMLParser';
import { InvalidXML } from '../../kernel/util/xml/types';
import type { _Element, XmlNode } from '../../kernel/util/xml/types';
import type { AttachmentRecord } from './attachmentRecord';
import type { ContentAction, ContentDownload, ContentPreview, ContentRecord } from './contentRecord';

/**
 * The result is told apart by `kind`. A bundle and a file upload both give `content`; `empty`
 * stands for input that is not a string, an unknown or absent root, and a bundle without a direct
 * `content` child.
 */
export type ParsedAttachmentXml =
  | { kind: 'content'; content: ContentRecord }
  | { kind: 'attachments'; attachments: AttachmentRecord[] }
  | { kind: 'empty' };

/**
 * Accepts a missing node, so it serves both as a filter over child nodes, where it drops text, and
 * as a test on a single lookup.
 */
function isElement(node: XmlNode | undefined | null): node is _Element {
  return node?.type === 'ELEMENT';
}

function childElements(element: _Element): _Element[] {
  return element.childNodes.filter(isElement);
}

/** The first element of that local name below `element` (document order), not `element` itself. */
function firstDescendant(element: _Element, name: string): _Element | undefined {
  // Goes depth first: a match nested inside an earlier child wins over a direct child that comes
  // later.
  for (const child of childElements(element)) {
    if (child.nodeName === name) return child;
    const found = firstDescendant(child, name);
    if (found) return found;
  }
  return undefined;
}

/**
 * Looks at direct children only, so an element of that name deeper down is not taken by mistake.
 */
function firstChild(element: _Element, name: string): _Element | undefined {
  return childElements(element).find((child) => child.nodeName === name);
}

/** Copies the attributes that are present and not empty. */
function copyAttributes<T extends object>(element: _Element, names: Readonly<Record<string, keyof T>>): T {
  // `names` maps the XML attribute to the record field. Values stay strings, even sizes and
  // dimensions.
  const out: Record<string, string> = {};
  for (const [attribute, field] of Object.entries(names)) {
    const value = element.getAttribute(attribute);
    // Leaving empty values out lets callers use `??` for defaults: `type=""` ends up the same as
    // no type.
    if (value !== undefined && value !== '') out[field as string] = value;
  }
  return out as T;
}

/**
 * Attributes not listed here are dropped; the hyphenated XML names become the underscored fields
 * of `ContentRecord`.
 */
const CONTENT_ATTRIBUTES: Readonly<Record<string, keyof ContentRecord>> = {
  type: 'type',
  title: 'title',
  description: 'description',
  'mime-type': 'mime_type',
  source: 'source',
  thumbnail: 'thumbnail',
  'app-id': 'app_id',
  'provider-name': 'provider_name',
  'source-type': 'source_type',
  filename: 'filename',
  caption: 'caption',
  size: 'size',
  'tint-color': 'tint_color',
  height: 'height',
  width: 'width',
  duration: 'duration',
};

function readPreview(element: _Element): ContentPreview {
  const preview = copyAttributes<ContentPreview>(element, {
    'mime-type': 'mime_type',
    source: 'source',
    width: 'width',
    height: 'height',
  });
  // The body may sit at any depth below the preview, and its text is kept apart from the
  // attributes as `inline`.
  const body = firstDescendant(element, 'body');
  if (body) preview.inline = body.textContent;
  const markup = firstDescendant(element, 'vantrelml');
  if (markup) preview.vantrelml = markup.textContent;
  return preview;
}

function readContent(content: _Element): ContentRecord {
  const attributes = copyAttributes<Partial<ContentRecord>>(content, CONTENT_ATTRIBUTES);
  const record: ContentRecord = {
    ...attributes,
    type: attributes.type ?? 'file',
    previews: [],
    downloads: [],
    actions: [],
  };
  // A file or photo without a filename borrows its caption: caption "cat.png" also becomes the
  // filename, which `contentToAttachment` later puts on the download. Other types keep the caption
  // only.
  if ((record.type === 'file' || record.type === 'photo') && !record.filename && record.caption) {
    record.filename = record.caption;
  }
  const previews = firstDescendant(content, 'previews');
  // Every child element counts as a preview, whatever its name; text between them is skipped.
  if (previews) record.previews = childElements(previews).map(readPreview);
  const downloads = firstDescendant(content, 'downloads');
  if (downloads) {
    record.downloads = childElements(downloads).map((entry) =>
      copyAttributes<ContentDownload>(entry, {
        'mime-type': 'mime_type',
        source: 'source',
        filename: 'filename',
        size: 'size',
      }),
    );
  }
  const actions = firstDescendant(content, 'actions');
  if (actions) {
    record.actions = childElements(actions).map((entry) =>
      copyAttributes<ContentAction>(entry, { type: 'type', name: 'name', icon: 'icon', placement: 'placement' }),
    );
  }
  return record;
}

/**
 * An attribute wins over a child element of the same name. With neither, the whole parse fails
 * with `InvalidXML` instead of giving a photo without a size. `parseInt` reads the leading digits,
 * so "640px" gives 640.
 */
function dimension(dimensions: _Element, name: 'height' | 'width'): number {
  const text = dimensions.getAttribute(name) ?? firstChild(dimensions, name)?.textContent;
  if (text === undefined) throw new InvalidXML(`fileupload dimensions without ${name}`);
  return parseInt(text, 10);
}

/**
 * The type comes from the structure and not from an attribute: an upload is a file unless it has
 * dimensions.
 */
function readFileUpload(root: _Element): ContentRecord {
  const record: ContentRecord = {
    ...copyAttributes<Partial<ContentRecord>>(root, {
      'content-type': 'mime_type',
      filename: 'filename',
      size: 'size',
      url: 'source',
    }),
    type: 'file',
    previews: [],
    downloads: [],
    actions: [],
  };
  const dimensions = firstChild(root, 'dimensions');
  if (dimensions) {
    record.type = 'photo';
    // These are numbers, whereas `readContent` leaves height and width as strings, so a consumer
    // of `ContentRecord` has to accept both.
    record.height = dimension(dimensions, 'height');
    record.width = dimension(dimensions, 'width');
  }
  return record;
}

function numeric(value: string | undefined): number | undefined {
  // `Number('')` is 0, so the empty string is caught first; otherwise an empty width would become
  // a real width of 0. Text such as "12px" is not a number and gives `undefined`.
  if (value === undefined || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * Returns `undefined` for a missing element, so callers can pass a failed lookup straight in.
 * Width and height are left off the variant unless they are finite numbers.
 */
function readImageVariant(element: _Element | undefined): Record<string, unknown> | undefined {
  if (!element) return undefined;
  const variant: Record<string, unknown> = {};
  const src = element.getAttribute('src');
  if (src !== undefined) variant.src = src;
  const id = element.getAttribute('id');
  if (id !== undefined) variant.id = id;
  for (const name of ['width', 'height']) {
    const value = numeric(element.getAttribute(name));
    if (value !== undefined) variant[name] = value;
  }
  return variant;
}

/**
 * Unlike `copyAttributes`, this keeps empty values and does not rename: an attribute written as
 * `title=""` reaches the record as an empty string.
 */
function attributesOf(element: _Element, names: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of names) {
    const value = element.getAttribute(name);
    if (value !== undefined) out[name] = value;
  }
  return out;
}

function readViews(views: _Element): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Each known view fills one slot, so a second element of the same name replaces the first.
  // Unknown names are skipped without failing the parse.
  for (const view of childElements(views)) {
    switch (view.nodeName) {
      case 'image':
        // Both variant keys are set even when their element is absent; the value is then
        // `undefined`.
        out.image = {
          ...attributesOf(view, ['filename']),
          original: readImageVariant(firstDescendant(view, 'original')),
          thumbnail: readImageVariant(firstDescendant(view, 'thumbnail')),
        };
        break;
      case 'html':
        out.html = attributesOf(view, ['inline', 'width', 'height']);
        break;
      case 'sticker':
        out.sticker = attributesOf(view, ['src', 'name', 'width', 'height']);
        break;
      case 'widget':
        out.widget = attributesOf(view, ['src', 'width', 'height']);
        break;
      case 'vantrelml':
        out.vantrelml = view.textContent;
        break;
      default:
        break;
    }
  }
  return out;
}

function readButton(button: _Element): Record<string, unknown> {
  const out: Record<string, unknown> = attributesOf(button, ['name', 'icon', 'id']);
  const action = firstDescendant(button, 'action');
  if (action) {
    const record: Record<string, unknown> = attributesOf(action, ['type', 'desktopType', 'mobileType', 'url', 'chat']);
    // Only the action's width and height become numbers; its other attributes stay strings, and a
    // size that cannot be read is left out.
    for (const name of ['width', 'height']) {
      const value = numeric(action.getAttribute(name));
      if (value !== undefined) record[name] = value;
    }
    out.action = record;
  }
  return out;
}

function readAttachment(element: _Element): AttachmentRecord {
  // The version stays a string here. `getAttachmentPlacement` turns it into a number before
  // comparing, so "10" counts as higher than "9".
  const record: Record<string, unknown> = attributesOf(element, [
    'id',
    'title',
    'description',
    'appId',
    'color',
    'version',
  ]);
  const forward = element.getAttribute('forward');
  // Only the exact text "true" gives true; "TRUE" and "1" give false. Without the attribute the
  // field stays unset, which differs from false.
  if (forward !== undefined) record.forward = forward === 'true';
  const views = firstDescendant(element, 'views');
  if (views) record.views = readViews(views);
  const downloads = firstDescendant(element, 'downloads');
  if (downloads) {
    record.downloads = childElements(downloads).map((entry) =>
      attributesOf(entry, ['mime', 'src', 'filename', 'size', 'id']),
    );
  }
  const buttons = firstDescendant(element, 'buttons');
  if (buttons) record.buttons = childElements(buttons).map(readButton);
  // This is an element named `url`, found at any depth; a button action's `url` attribute is not
  // matched by it.
  const url = firstDescendant(element, 'url');
  if (url) record.url = url.textContent;
  return record as AttachmentRecord;
}

/** Parses attachment XML by its root; malformed XML throws the parser's `InvalidXML`. */
export function parseAttachmentXml(xml: unknown): ParsedAttachmentXml {
  if (typeof xml !== 'string') return { kind: 'empty' };
  // The first element among the document's children is the root, so other kinds of node before it
  // do not matter.
  const root = parse(xml).childNodes.find(isElement);
  switch (root?.nodeName) {
    case 'bundle': {
      const content = firstChild(root, 'content');
      return content ? { kind: 'content', content: readContent(content) } : { kind: 'empty' };
    }
    case 'fileupload':
      return { kind: 'content', content: readFileUpload(root) };
    case 'attachments':
      // Children with other names are left out and document order is kept. The limit of
      // `MAX_ATTACHMENTS` is not applied at this point.
      return {
        kind: 'attachments',
        attachments: childElements(root)
          .filter((child) => child.nodeName === 'attachment')
          .map(readAttachment),
      };
    default:
      return { kind: 'empty' };
  }
}
