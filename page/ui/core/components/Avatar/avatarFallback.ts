/**
 * The page's own neutral picture for a person whose avatar cannot be loaded (its image host out of reach, a picture
 * removed), so that a row shows a face-shaped placeholder instead of a broken image.
 */
import type { SyntheticEvent } from 'react';
import { platformInfo } from '../../subscribers/platformInfo';

const fallbackAvatarUrl = (): string => `${platformInfo.getRootPath()}images/avatar-default.svg`;

/** `onError` of an avatar image: swaps in the placeholder once; a placeholder that fails too is left alone. */
export function showFallbackAvatar(event: SyntheticEvent<HTMLImageElement>): void {
  const image = event.currentTarget;
  const fallback = new URL(fallbackAvatarUrl(), document.baseURI).href;
  if (image.src === fallback) return;
  image.src = fallback;
}
