// Builds the emoji tables and sprite sheets from `emoji-datasource` and its artwork packages, for scripts/build.mjs.
// The tables are committed, because the page, its type check and its tests need them in every checkout; the images
// are several megabytes of derived artwork, so they are drawn at build time and cached under dist/.
import { createHash } from 'node:crypto';
import { copyFileSync, cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../setup.mjs';
import { encodePng } from './png.mjs';
import { ARTWORK, drawSheet } from './sprites.mjs';
import { buildEmojiTables } from './tables.mjs';

const TABLES_FILE = join(ROOT, 'page', 'ui', 'emoji', 'data', 'emoji_tables.generated.json');
const NODE_MODULES = join(ROOT, 'node_modules');
const CACHE = join(ROOT, 'dist', 'emoji-cache');

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

function checkedTables() {
  const source = readJson(join(NODE_MODULES, 'emoji-datasource', 'emoji.json'));
  const { tables, problems } = buildEmojiTables(source);
  if (problems.length > 0) {
    throw new Error(`The emoji tables do not come to the expected counts:\n  ${problems.join('\n  ')}`);
  }
  return { tables, source, text: `${JSON.stringify(tables)}\n` };
}

function positionsOf(source) {
  const positions = new Map();
  for (const record of source) {
    positions.set(record.unified, { x: record.sheet_x, y: record.sheet_y, image: record.image });
    for (const variant of Object.values(record.skin_variations ?? {})) {
      positions.set(variant.unified, { x: variant.sheet_x, y: variant.sheet_y, image: variant.image });
    }
  }
  return (unified) => {
    const position = positions.get(unified);
    if (!position) throw new Error(`No artwork position for ${unified}`);
    return position;
  };
}

/** Draws the sheets and copies the single images into the cache once per version of the tables and packages. */
async function drawAssets(tables, tablesText, source) {
  const versions = Object.values(ARTWORK).map(({ pack }) => readJson(join(NODE_MODULES, pack, 'package.json')).version);
  const key = createHash('sha256').update(tablesText).update(versions.join()).digest('hex').slice(0, 16);
  const folder = join(CACHE, key);
  if (existsSync(join(folder, 'done'))) return folder;
  rmSync(CACHE, { recursive: true, force: true });
  const images = join(folder, 'images');
  mkdirSync(images, { recursive: true });
  const positionOf = positionsOf(source);
  for (const [vendor, { pack, folder: artworkFolder }] of Object.entries(ARTWORK)) {
    const started = Date.now();
    writeFileSync(join(images, `${vendor}.png`), encodePng(await drawSheet(tables, vendor, NODE_MODULES, positionOf)));
    mkdirSync(join(images, vendor));
    for (const row of tables.records) {
      for (const unified of [row[2], ...row[8].map((skin) => skin[2])]) {
        const from = join(NODE_MODULES, pack, 'img', artworkFolder, '64', positionOf(unified).image);
        copyFileSync(from, join(images, vendor, `${unified}.png`));
      }
    }
    console.log(`emoji: ${vendor} sheet and images drawn in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  writeFileSync(join(folder, 'done'), key);
  return folder;
}

/**
 * Checks the committed tables against the data package (or rewrites them with `writeTables`), then draws the
 * sheets and single images into `<target>/emoji/images/`. Throws, naming what differs, when the tables are not right.
 */
export async function buildEmoji(target, { writeTables = false } = {}) {
  const { tables, source, text } = checkedTables();
  if (writeTables) {
    writeFileSync(TABLES_FILE, text);
    console.log(`emoji: wrote ${TABLES_FILE}`);
  } else if (!existsSync(TABLES_FILE) || readFileSync(TABLES_FILE, 'utf8') !== text) {
    throw new Error('The committed emoji tables are not current: run node scripts/build.mjs --write-emoji-tables');
  }
  const cached = await drawAssets(tables, text, source);
  cpSync(join(cached, 'images'), join(target, 'emoji', 'images'), { recursive: true });
}
