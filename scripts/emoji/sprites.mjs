// Draws our two sprite sheets from the openly licensed artwork of the data package: every record and variant gets
// one 40-pixel cell, in the order of the tables. "apple" is drawn from Twemoji and "google" from Noto Emoji.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Pica from 'pica';
import { decodePng } from './png.mjs';

/** Our vendor names and the artwork package each is drawn from. */
export const ARTWORK = {
  apple: { pack: 'emoji-datasource-twitter', folder: 'twitter' },
  google: { pack: 'emoji-datasource-google', folder: 'google' },
};

/** The package sheets hold 64-pixel images with a 1-pixel border around each. */
export const SOURCE_SIZE = 64;
const SOURCE_PITCH = SOURCE_SIZE + 2;

/** The vendor's whole 64-pixel artwork sheet, decoded. */
export function readArtwork(vendor, nodeModules) {
  const { pack, folder } = ARTWORK[vendor];
  return decodePng(readFileSync(join(nodeModules, pack, 'img', folder, 'sheets-clean', `${SOURCE_SIZE}.png`)));
}

/** The RGBA pixels of one 64-pixel image of the artwork sheet, at the data package's sheet position. */
export function artworkCell(artwork, position) {
  const cell = new Uint8Array(SOURCE_SIZE * SOURCE_SIZE * 4);
  const left = position.x * SOURCE_PITCH + 1;
  const top = position.y * SOURCE_PITCH + 1;
  for (let y = 0; y < SOURCE_SIZE; y++) {
    const from = ((top + y) * artwork.width + left) * 4;
    cell.set(artwork.pixels.subarray(from, from + SOURCE_SIZE * 4), y * SOURCE_SIZE * 4);
  }
  return cell;
}

/** Cells of the tables in sheet order, each with the data package's position of its artwork. */
function cellsOf(tables, sourceByUnified) {
  const cells = [];
  for (const row of tables.records) {
    cells.push({ index: row[7], source: sourceByUnified(row[2]) });
    for (const skin of row[8]) cells.push({ index: skin[3], source: sourceByUnified(skin[2]) });
  }
  return cells;
}

/** Returns the RGBA pixels of the sheet of one vendor. */
export async function drawSheet(tables, vendor, nodeModules, sourceByUnified) {
  const artwork = readArtwork(vendor, nodeModules);
  const { columns, cellSize, width, height } = tables.sheet;
  const sheet = new Uint8Array(width * height * 4);
  const pica = new Pica({ features: ['js'] });
  for (const { index, source: position } of cellsOf(tables, sourceByUnified)) {
    const cell = await pica.resizeBuffer({
      src: artworkCell(artwork, position),
      width: SOURCE_SIZE,
      height: SOURCE_SIZE,
      toWidth: cellSize,
      toHeight: cellSize,
    });
    const cellLeft = (index % columns) * cellSize;
    const cellTop = Math.floor(index / columns) * cellSize;
    for (let y = 0; y < cellSize; y++) {
      sheet.set(cell.subarray(y * cellSize * 4, (y + 1) * cellSize * 4), ((cellTop + y) * width + cellLeft) * 4);
    }
  }
  return { width, height, pixels: sheet };
}
