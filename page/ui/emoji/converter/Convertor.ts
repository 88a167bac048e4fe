/**
 * The emoji converter of the package: the conversions of `ConvertorFactory` with the vendor settled for this
 * environment, its sprite sheet loaded ahead of use, and sticker images resized for the views.
 */
import type { Vendor } from '../data/emojiData';
import { ConvertorFactory } from './ConvertorFactory';
import type { ConverterOptions } from './ConvertorFactory';
import { resizedStickerImage } from './stickerImage';
import { createLog } from '../../core/log';

const log = createLog('Convertor');

export interface StickerImageSource {
  image: string;
}

/** Sheets already asked for, so that each is loaded once per page. */
const preloaded = new Set<string>();

/** Apple's platforms get the "apple" sheet; every other gets "google". */
function environmentVendor(): Vendor {
  const platform = typeof navigator === 'undefined' ? '' : `${navigator.platform} ${navigator.userAgent}`;
  return /Mac|iPhone|iPad|iPod/.test(platform) ? 'apple' : 'google';
}

const isVendor = (value: unknown): value is Vendor => value === 'apple' || value === 'google';

export class Convertor extends ConvertorFactory {
  constructor(options: ConverterOptions = {}) {
    super(options, isVendor(options.vendor) ? options.vendor : environmentVendor());
    this._preloadSprites();
  }

  setVendor(vendor: Vendor): void {
    this.props.vendor = vendor;
    this._preloadSprites();
  }

  getStickerImage(sticker: StickerImageSource, size?: number): Promise<string | undefined> {
    return resizedStickerImage(sticker.image, size);
  }

  private _preloadSprites(): void {
    const { imagesBaseUrl, spritesheetUrl } = this.assetsOf(this.props.vendor);
    this.imagesBaseUrl = imagesBaseUrl;
    this.spritesheetUrl = spritesheetUrl;
    this._styles.clear();
    if (preloaded.has(spritesheetUrl) || typeof Image === 'undefined') return;
    preloaded.add(spritesheetUrl);
    const image = new Image();
    image.onerror = (error) => log.error('Error while preloading spritesheet', spritesheetUrl, error);
    image.src = spritesheetUrl;
  }
}

export { Convertor as Converter };
