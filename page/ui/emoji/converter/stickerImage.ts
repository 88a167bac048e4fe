/** Sticker images drawn at the size a view asks for, with pica's high-quality resize. */
import { Pica } from 'pica';
import { createLog } from '../../core/log';

const log = createLog('stickerImage');

/** Workers and WebAssembly would need more than the page's content policy allows; plain script is fast enough here. */
const pica = new Pica({ features: ['js'] });

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`Could not load the sticker image ${url}`));
    image.src = url;
  });
}

/** Only secure addresses are loaded: a sticker record comes from the service and must not reach other schemes. */
function secureUrl(url: string): URL | undefined {
  try {
    const parsed = new globalThis.URL(url);
    return parsed.protocol === 'https:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A PNG data URL of the image at `url` drawn into a square of `size` pixels, or no value (the failure is logged).
 * The time parameter keeps a cached copy fetched without CORS headers from being reused.
 */
export async function resizedStickerImage(
  url: string | undefined,
  size: number | undefined,
): Promise<string | undefined> {
  if (!url || !size) return undefined;
  const address = secureUrl(url);
  if (!address) {
    log.error('Sticker image refused: only https addresses are loaded');
    return undefined;
  }
  address.searchParams.set('r', String(Date.now()));
  try {
    const image = await loadImage(address.href);
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    // This pica keeps the alpha channel by itself.
    await pica.resize(image, canvas, { unsharpAmount: 80, unsharpRadius: 0.6, unsharpThreshold: 2 });
    return canvas.toDataURL('image/png');
  } catch (error) {
    log.error('Sticker image could not be resized', error);
    return undefined;
  }
}
