/**
 * The attachment record as the attachment views read it. Records come from other people through the message mirror,
 * so every record is checked against this schema before it is shown; unknown fields pass through untouched.
 */
import { z } from 'zod';

const text = z.string();
/**
 * Senders give sizes as 400 or "400"; readers convert with Number before calculating.
 */
const size = z.union([z.number(), z.string()]);

/**
 * An id means the address has to be signed before loading; without one, src itself is used after a
 * check.
 */
const imageVariantSchema = z.looseObject({
  src: text.optional(),
  width: size.optional(),
  height: size.optional(),
  id: text.optional(),
});

const downloadSchema = z.looseObject({
  mime: text.optional(),
  src: text.optional(),
  filename: text.optional(),
  size: size.optional(),
  id: text.optional(),
  preview: imageVariantSchema.optional(),
});

/**
 * The schema checks only that url is text. Which addresses may run is decided by
 * runnableButtonAction at the click.
 */
const buttonActionSchema = z.looseObject({
  type: text.optional(),
  desktopType: text.optional(),
  mobileType: text.optional(),
  url: text.optional(),
  width: size.optional(),
  height: size.optional(),
  chat: text.optional(),
});

const buttonSchema = z.looseObject({
  name: text.optional(),
  icon: text.optional(),
  // The local channel preview's one button has the id true.
  id: z.union([text, z.boolean()]).optional(),
  action: buttonActionSchema.optional(),
});

const frameViewSchema = z.looseObject({ width: size.optional(), height: size.optional() });

/**
 * Several views may be present at once; the attachment body picks one, trying widget or html, then
 * vantrelml, image and sticker.
 */
const viewsSchema = z.looseObject({
  image: z
    .looseObject({
      filename: text.optional(),
      original: imageVariantSchema.optional(),
      thumbnail: imageVariantSchema.optional(),
    })
    .optional(),
  html: frameViewSchema.extend({ inline: text.optional() }).optional(),
  widget: frameViewSchema.extend({ src: text.optional() }).optional(),
  sticker: z
    .looseObject({ src: text.optional(), name: text.optional(), width: size.optional(), height: size.optional() })
    .optional(),
  vantrelml: text.optional(),
});

/**
 * Optional fields may be absent but not null, and one field of the wrong type fails the whole
 * record, which is then not shown: a title of null or 5 hides the attachment.
 */
export const attachmentRecordSchema = z.looseObject({
  id: text.optional(),
  appId: text.optional(),
  title: text.optional(),
  subtitle: text.optional(),
  description: text.optional(),
  color: text.optional(),
  forward: z.boolean().optional(),
  url: text.optional(),
  version: size.optional(),
  views: viewsSchema.optional(),
  downloads: z.array(downloadSchema).optional(),
  buttons: z.array(buttonSchema).optional(),
  dontSendToServer: z.boolean().optional(),
  sessionId: text.optional(),
  channelJID: text.optional(),
});

/**
 * The types are inferred from the schemas, so a change above reaches the views at compile time.
 */
export type AttachmentRecord = z.infer<typeof attachmentRecordSchema>;
export type AttachmentDownload = z.infer<typeof downloadSchema>;
export type AttachmentImageVariant = z.infer<typeof imageVariantSchema>;
export type AttachmentButton = z.infer<typeof buttonSchema>;
export type AttachmentViews = z.infer<typeof viewsSchema>;
