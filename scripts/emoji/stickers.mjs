// Draws the default sticker packs' images for the page's own origin, where the local option set looks for them:
// each sticker's emoji on a rounded tile of its pack's colour, at full size and as a thumbnail, and each pack's icon
// (its emoji alone, since the picker tints the icon through its shape). Drawn once per version and cached under dist/.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Pica from 'pica';
import { ROOT } from '../setup.mjs';
import { encodePng } from './png.mjs';
import { STICKER_ART } from './sticker_art.mjs';
import { artworkCell, ARTWORK, readArtwork, SOURCE_SIZE } from './sprites.mjs';

const NODE_MODULES = join(ROOT, 'node_modules');
const CACHE = join(ROOT, 'dist', 'sticker-cache');
/** The artwork the stickers are drawn from: the same as the "apple" emoji sprites. */
const VENDOR = 'apple';
/** Raised when the drawing below changes, so that the cache is drawn again. */
const DRAWING_VERSION = 1;

/** Sizes in pixels: the whole image, then the emoji drawn on it. */
const FULL = { size: 128, emoji: 96 };
const THUMBNAIL = { size: 64, emoji: 48 };
const ICON = { size: 32, emoji: 32 };

const hexColour = (hex) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));

/** A square of `size` pixels holding a rounded tile of `colour`, its corners smoothed by their covered share. */
function tile(size, colour) {
  const [red, green, blue] = hexColour(colour);
  const radius = size * 0.22;
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = Math.max(radius - (x + 0.5), x + 0.5 - (size - radius), 0);
      const dy = Math.max(radius - (y + 0.5), y + 0.5 - (size - radius), 0);
      const cover = Math.min(1, Math.max(0, radius - Math.hypot(dx, dy) + 0.5));
      pixels.set([red, green, blue, Math.round(cover * 255)], (y * size + x) * 4);
    }
  }
  return pixels;
}

/** Lays `top` (a square of `side` pixels) over the middle of `under` (a square of `size`), as paint over paint. */
function laidOver(under, size, top, side) {
  const offset = Math.floor((size - side) / 2);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const from = (y * side + x) * 4;
      const to = ((y + offset) * size + x + offset) * 4;
      const alpha = top[from + 3] / 255;
      const below = under[to + 3] / 255;
      const out = alpha + below * (1 - alpha);
      if (out === 0) continue;
      for (let channel = 0; channel < 3; channel++) {
        under[to + channel] = Math.round(
          (top[from + channel] * alpha + under[to + channel] * below * (1 - alpha)) / out,
        );
      }
      under[to + 3] = Math.round(out * 255);
    }
  }
  return under;
}

function emojiPositions() {
  const source = JSON.parse(readFileSync(join(NODE_MODULES, 'emoji-datasource', 'emoji.json'), 'utf8'));
  const byName = new Map();
  for (const record of source) for (const name of record.short_names) byName.set(name, record);
  return (name) => {
    const record = byName.get(name);
    if (!record) throw new Error(`No emoji named ${name} for a sticker`);
    return { x: record.sheet_x, y: record.sheet_y };
  };
}

async function drawStickers(folder) {
  const started = Date.now();
  const artwork = readArtwork(VENDOR, NODE_MODULES);
  const positionOf = emojiPositions();
  const pica = new Pica({ features: ['js'] });
  const emojiAt = (name, side) =>
    pica.resizeBuffer({
      src: artworkCell(artwork, positionOf(name)),
      width: SOURCE_SIZE,
      height: SOURCE_SIZE,
      toWidth: side,
      toHeight: side,
    });
  const write = (path, size, pixels) => writeFileSync(path, encodePng({ width: size, height: size, pixels }));
  let count = 0;
  for (const [packId, { colour, icon, stickers }] of Object.entries(STICKER_ART)) {
    const packFolder = join(folder, 'stickers', packId);
    mkdirSync(packFolder, { recursive: true });
    write(join(packFolder, 'icon.png'), ICON.size, await emojiAt(icon, ICON.emoji));
    for (const [key, name] of Object.entries(stickers)) {
      for (const [file, { size, emoji }] of [
        [`${key}.png`, FULL],
        [`${key}-thumb.png`, THUMBNAIL],
      ]) {
        write(join(packFolder, file), size, laidOver(tile(size, colour), size, await emojiAt(name, emoji), emoji));
      }
      count++;
    }
  }
  console.log(`emoji: ${count} sticker images drawn in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** Draws the sticker images (or takes them from the cache) into `<target>/images/stickers/`. */
export async function buildStickers(target) {
  const { version } = JSON.parse(readFileSync(join(NODE_MODULES, ARTWORK[VENDOR].pack, 'package.json'), 'utf8'));
  const key = createHash('sha256')
    .update(JSON.stringify(STICKER_ART))
    .update(`${version} ${DRAWING_VERSION}`)
    .digest('hex')
    .slice(0, 16);
  const folder = join(CACHE, key);
  if (!existsSync(join(folder, 'done'))) {
    rmSync(CACHE, { recursive: true, force: true });
    await drawStickers(join(folder, 'images'));
    writeFileSync(join(folder, 'done'), key);
  }
  cpSync(join(folder, 'images'), join(target, 'images'), { recursive: true });
}
