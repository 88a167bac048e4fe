/**
 * Where the default packs' images are loaded from: the sticker content host, unless the option set names another
 * base (the local set names the page's own images, since nothing on this machine answers for the content host).
 */
import { startupOption, type OptionReader } from '../../../kernel/util/links';
import { STICKER_CONTENT_BASE_URL, stickerPacksOn, stickers, type StickerPack } from './content';

export const STICKER_BASE_OPTION = 'tessle.stickerContentBaseUrl';

/** The option's base when it is an https address, else the content host; never with a trailing "/". */
export function stickerContentBase(option: OptionReader = startupOption): string {
  const named = option(STICKER_BASE_OPTION);
  if (typeof named !== 'string' || !named.startsWith('https://')) return STICKER_CONTENT_BASE_URL;
  return named.replace(/\/+$/, '');
}

let onOtherBase: { base: string; packs: readonly StickerPack[] } | undefined;

/** The default packs on the base in use; one list per base, so every picker reads the same objects. */
export function defaultStickerPacks(option: OptionReader = startupOption): readonly StickerPack[] {
  const base = stickerContentBase(option);
  if (base === STICKER_CONTENT_BASE_URL) return stickers;
  if (onOtherBase?.base !== base) onOtherBase = { base, packs: stickerPacksOn(base) };
  return onOtherBase.packs;
}
