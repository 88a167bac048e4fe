/** The content record: a bundle's content element as read from XML, also built by the composer for stickers. */

export interface ContentPreview {
  mime_type?: string;
  source?: string;
  width?: string;
  height?: string;
  /**
   * The text of the preview's `body` element, not an attribute.
   */
  inline?: string;
  vantrelml?: string;
}

export interface ContentDownload {
  mime_type?: string;
  source?: string;
  filename?: string;
  size?: string;
}

export interface ContentAction {
  type?: string;
  name?: string;
  icon?: string;
  placement?: string;
}

export interface ContentRecord {
  type: string;
  title?: string;
  description?: string;
  mime_type?: string;
  source?: string;
  thumbnail?: string;
  app_id?: string;
  provider_name?: string;
  source_type?: string;
  filename?: string;
  caption?: string;
  size?: string;
  tint_color?: string;
  /**
   * A string when read from a bundle, a number when taken from a file upload's dimensions.
   */
  height?: string | number;
  width?: string | number;
  duration?: string;
  /**
   * The three lists are required, possibly empty, so `contentToAttachment` can loop over previews
   * and downloads without a check.
   */
  previews: ContentPreview[];
  downloads: ContentDownload[];
  actions: ContentAction[];
  id?: string;
  preview?: Record<string, unknown>;
}
