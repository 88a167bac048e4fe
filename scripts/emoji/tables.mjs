// Turns the records of `emoji-datasource` into our emoji tables: the emoji of Unicode Emoji 11.0 in eight
// categories, their skin-tone variants, short codes, emoticons and the pattern that finds emoji in text.
// The result is compact (one array per record) and is expanded by page/ui/emoji/data when the page loads.

/** Emoji of later versions are left out, so that every client of the service sees the same set. */
const NEWEST_VERSION = 11;
/** The matching pattern also knows the sequences of the next version, so that they are found (and left as text). */
const PATTERN_VERSION = 12.1;

const CATEGORY_IDS = ['people', 'nature', 'food-drink', 'activity', 'travel-places', 'objects', 'symbols', 'flags'];

/** Where each group of the data package goes; the first match wins. Keys are "category|subcategory" or "category|*". */
const CATEGORY_OF_GROUP = [
  ['Smileys & Emotion|monkey-face', 'nature'],
  ['Smileys & Emotion|heart', 'symbols'],
  ['Smileys & Emotion|emotion', 'symbols'],
  ['Smileys & Emotion|*', 'people'],
  ['People & Body|*', 'people'],
  ['Animals & Nature|*', 'nature'],
  ['Travel & Places|sky & weather', 'nature'],
  ['Travel & Places|time', 'symbols'],
  ['Travel & Places|*', 'travel-places'],
  ['Food & Drink|*', 'food-drink'],
  ['Activities|*', 'activity'],
  ['Objects|music', 'activity'],
  ['Objects|musical-instrument', 'activity'],
  ['Objects|*', 'objects'],
  ['Symbols|*', 'symbols'],
  ['Flags|*', 'flags'],
];

/** Single emoji that sit better beside others than in their group (by the data package's short name). */
const CATEGORY_OF_EMOJI = {
  kiss: 'people',
  eyeglasses: 'people',
  dark_sunglasses: 'people',
  goggles: 'people',
  love_letter: 'objects',
  hocho: 'objects',
  amphora: 'objects',
  earth_africa: 'nature',
  earth_americas: 'nature',
  earth_asia: 'nature',
  globe_with_meridians: 'nature',
  world_map: 'nature',
  clapper: 'activity',
  cinema: 'activity',
};

/** The record a category list begins with where the data package's order would put another first. */
const FIRST_OF_CATEGORY = { symbols: 'double_vertical_bar' };

/**
 * Left out: the neutral forms of figures whose two gendered forms are kept, like those the data package marks as
 * obsoleted by a gendered form.
 */
const LEFT_OUT = new Set(['superhero', 'supervillain', 'water_polo', 'handball', 'wrestlers']);

/**
 * Neutral figures the data package marks obsoleted by a gendered one: their short name becomes the gendered record's
 * second short code, so that messages written with it still convert.
 */
const INHERITED_SHORT_NAMES = [
  ['runner', 'man-running'],
  ['surfer', 'man-surfing'],
  ['swimmer', 'man-swimming'],
  ['weight_lifter', 'man-lifting-weights'],
  ['golfer', 'man-golfing'],
  ['cop', 'male-police-officer'],
  ['person_with_blond_hair', 'blond-haired-man'],
  ['man_with_turban', 'man-wearing-turban'],
  ['construction_worker', 'male-construction-worker'],
  ['information_desk_person', 'woman-tipping-hand'],
  ['guardsman', 'male-guard'],
  ['massage', 'woman-getting-massage'],
  ['haircut', 'woman-getting-haircut'],
  ['sleuth_or_spy', 'male-detective'],
  ['no_good', 'woman-gesturing-no'],
  ['ok_woman', 'woman-gesturing-ok'],
  ['raising_hand', 'woman-raising-hand'],
  ['person_frowning', 'woman-frowning'],
  ['person_with_pouting_face', 'woman-pouting'],
  ['rowboat', 'man-rowing-boat'],
  ['bicyclist', 'man-biking'],
  ['mountain_bicyclist', 'man-mountain-biking'],
  ['walking', 'man-walking'],
  ['person_in_steamy_room', 'man_in_steamy_room'],
  ['person_climbing', 'woman_climbing'],
  ['person_in_lotus_position', 'woman_in_lotus_position'],
  ['mage', 'female_mage'],
  ['fairy', 'female_fairy'],
  ['vampire', 'female_vampire'],
  ['elf', 'male_elf'],
  ['genie', 'male_genie'],
  ['zombie', 'male_zombie'],
];

/** Region flags of codes outside ISO 3166-1, and of uninhabited territories that fly another country's flag. */
const FLAGS_LEFT_OUT = new Set(['ac', 'cp', 'dg', 'ea', 'eu', 'ic', 'ta', 'un', 'xk', 'bv', 'hm', 'um']);

/** The emoticons, in the order the emoticon pattern tries them, by the id of the record they stand for. */
const EMOTICONS = [
  ['monkey-face', [':o)']],
  ['broken-heart', ['</3']],
  ['smiling-face-with-open-mouth', ['=)', '=-)']],
  ['smiling-face-with-open-mouth-and-smiling-eyes', ['C:', 'c:', ':D', ':-D']],
  ['smiling-face-with-open-mouth-and-tightly-closed-eyes', [':>', ':->']],
  ['winking-face', [';)', ';-)']],
  ['smiling-face-with-sunglasses', ['8)', 'B)', 'B-)']],
  ['neutral-face', [':|', ':-|']],
  ['confused-face', [':\\', ':-\\', ':/', ':-/']],
  ['face-throwing-a-kiss', [':*', ':-*']],
  ['face-with-stuck-out-tongue', [':p', ':-p', ':P', ':-P', ':b', ':-b']],
  ['face-with-stuck-out-tongue-and-winking-eye', [';p', ';-p', ';b', ';-b', ';P', ';-P']],
  ['disappointed-face', ['):', ':(', ':-(']],
  ['angry-face', ['>:(', '>:-(', 'X(', 'X-(', 'x(', 'x-(', ':@', ':-@']],
  ['crying-face', [":'(", ':`(', ':,(']],
  ['anguished-face', ['D:']],
  ['face-with-open-mouth', [':o', ':-o', ':O', ':-O']],
  ['slightly-smiling-face', [':)', '(:', ':-)']],
  ['heavy-black-heart', ['<3']],
  ['thumbs-up-sign', ['(y)', '(Y)']],
  ['thumbs-down-sign', ['(n)', '(N)']],
  ['fearful-face', ['o_O', 'O_o']],
  ['sleeping-face', ['-_-']],
  ['face-without-mouth', [':X', ':x', ':-X', ':-x', ':!', ':-!']],
  ['white-smiling-face', [':$', ':-$']],
  ['smiling-face-with-halo', ['O:)', 'o:)', 'O:-)', 'o:-)']],
  ['pouting-face', ['>O', '>o']],
];

const SKIN_TONES = [
  { modifier: '1F3FB', olderId: '-type-1-2', newerId: '-light-skin-tone', name: 'Light Skin Tone' },
  { modifier: '1F3FC', olderId: '-type-3', newerId: '-medium-light-skin-tone', name: 'Medium-Light Skin Tone' },
  { modifier: '1F3FD', olderId: '-type-4', newerId: '-medium-skin-tone', name: 'Medium Skin Tone' },
  { modifier: '1F3FE', olderId: '-type-5', newerId: '-medium-dark-skin-tone', name: 'Medium-Dark Skin Tone' },
  { modifier: '1F3FF', olderId: '-type-6', newerId: '-dark-skin-tone', name: 'Dark Skin Tone' },
];

/** Emoji 5.0 is Unicode 10: from it on, variants are named after their tone instead of a type number. */
const NAMED_TONES_FROM = 5;

/** The counts the tables must come to; the build stops when they do not. */
const EXPECTED = {
  base: 1587,
  withSkins: 192,
  variants: 960,
  all: 2547,
  emoticons: 79,
  shortcodes: 1679,
  countryFlags: 246,
  categories: {
    people: [364, 'grinning-face'],
    nature: [179, 'see-no-evil-monkey'],
    'food-drink': [105, 'grapes'],
    activity: [93, 'jack-o-lantern'],
    'travel-places': [122, 'silhouette-of-japan'],
    objects: [201, 'love-letter'],
    symbols: [267, 'double-vertical-bar'],
    flags: [256, 'chequered-flag'],
  },
};

const SHEET_COLUMNS = 51;
const CELL_SIZE = 40;

const version = (record) => Number.parseFloat(record.added_in);
const regionOf = (record) => record.short_names.find((name) => name.startsWith('flag-'))?.slice(5);
const titleCase = (text) =>
  text.toLowerCase().replace(/(^|[\s(-])(\p{L})/gu, (_, before, letter) => before + letter.toUpperCase());
const slug = (text) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');

/** Where the data package names a character by its common name instead of its character name. */
const CHARACTER_NAMES = { double_vertical_bar: 'DOUBLE VERTICAL BAR' };

function idOf(record) {
  if (record.subcategory === 'country-flag' || record.subcategory === 'subdivision-flag') {
    return `flag-for-${slug(record.name.replace(/ Flag$/i, ''))}`;
  }
  return slug(CHARACTER_NAMES[record.short_name] ?? record.name);
}

function nameOf(record) {
  if (record.subcategory === 'country-flag' || record.subcategory === 'subdivision-flag') {
    return `Flag for ${record.name.replace(/ Flag$/i, '')}`;
  }
  return titleCase(CHARACTER_NAMES[record.short_name] ?? record.name);
}

/** "Man: Beard" + tone gives "Man: Light Skin Tone, Beard"; a name without a qualifier gets ": " + tone. */
function variantName(baseName, toneName) {
  const colon = baseName.indexOf(': ');
  return colon < 0
    ? `${baseName}: ${toneName}`
    : `${baseName.slice(0, colon)}: ${toneName}, ${baseName.slice(colon + 2)}`;
}

/** Short codes that begin with a letter are preferred in output (":thumbsup:" before ":+1:"). */
function shortcodesOf(names) {
  const ordered = [...names.filter((name) => /^[a-z]/.test(name)), ...names.filter((name) => !/^[a-z]/.test(name))];
  return ordered.map((name) => `:${name}:`);
}

function groupCategory(record) {
  const own = CATEGORY_OF_EMOJI[record.short_name];
  if (own) return own;
  for (const [group, category] of CATEGORY_OF_GROUP) {
    const [wantedCategory, wantedSub] = group.split('|');
    if (wantedCategory === record.category && (wantedSub === '*' || wantedSub === record.subcategory)) return category;
  }
  throw new Error(`No category for ${record.short_name} (${record.category} / ${record.subcategory})`);
}

function isKept(record) {
  if (version(record) > NEWEST_VERSION || record.category === 'Component' || record.obsoleted_by) return false;
  if (LEFT_OUT.has(record.short_name)) return false;
  if (record.subcategory === 'country-flag' && FLAGS_LEFT_OUT.has(regionOf(record))) return false;
  return true;
}

/** Skin variants as of the version kept: the five single-modifier ones, when all five are old enough. */
function skinVariantsOf(record) {
  const variations = record.skin_variations;
  if (!variations) return [];
  const variants = SKIN_TONES.map((tone) => variations[tone.modifier]);
  if (variants.some((variant) => !variant || version(variant) > NEWEST_VERSION)) return [];
  return variants;
}

const codepointsOf = (unified) => unified.split('-');
const nativeOf = (codepoints) => String.fromCodePoint(...codepoints.map((point) => Number.parseInt(point, 16)));

/**
 * Builds the trie of every sequence as a pattern without the "u" flag (astral characters as surrogate pairs), trying
 * the longest continuation first, so that one match is one whole emoji.
 */
function sequencePattern(sequences) {
  const root = new Map();
  const END = '';
  for (const sequence of sequences) {
    let node = root;
    for (const unit of sequence) {
      if (!node.has(unit)) node.set(unit, new Map());
      node = node.get(unit);
    }
    node.set(END, null);
  }
  const escapeUnit = (unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`;
  const emit = (node) => {
    const ends = node.has(END);
    const leaves = [];
    const branches = [];
    for (const [unit, child] of node) {
      if (unit === END) continue;
      if (child.size === 1 && child.has(END)) leaves.push(unit);
      else branches.push(escapeUnit(unit) + emit(child));
    }
    if (leaves.length === 1) branches.push(escapeUnit(leaves[0]));
    else if (leaves.length > 1) branches.push(`[${leaves.sort().map(escapeUnit).join('')}]`);
    if (branches.length === 0) return '';
    const body = branches.length === 1 && !ends ? branches[0] : `(?:${branches.join('|')})`;
    return ends ? `${branches.length === 1 ? `(?:${branches[0]})` : body}?` : body;
  };
  return emit(root);
}

/** Every emoji sequence the matching pattern knows, as native text. */
function emojiSequences(all) {
  const sequences = new Set();
  for (const record of all) {
    if (version(record) > PATTERN_VERSION || record.category === 'Component') continue;
    const forms = [record.unified, ...Object.values(record.skin_variations ?? {}).map((variant) => variant.unified)];
    if (record.non_qualified && record.non_qualified.includes('-')) forms.push(record.non_qualified);
    for (const variant of Object.values(record.skin_variations ?? {})) {
      if (variant.non_qualified && variant.non_qualified.includes('-')) forms.push(variant.non_qualified);
    }
    for (const form of forms) sequences.add(nativeOf(codepointsOf(form)));
  }
  return [...sequences];
}

/**
 * Builds the compact tables from the data package's records and checks them against the expected counts.
 * Returns the tables and the list of counts that differ (empty when all agree).
 */
export function buildEmojiTables(source) {
  const selected = source.filter(isKept).sort((a, b) => a.sort_order - b.sort_order);
  const byShortName = new Map(source.map((record) => [record.short_name, record]));

  // Short names of figures the data package now draws as one gender stay usable as a short code of that record.
  const inheritedNames = new Map();
  for (const [older, newer] of INHERITED_SHORT_NAMES) {
    const record = byShortName.get(newer);
    if (!record || !byShortName.has(older)) throw new Error(`Unknown short name ${older} or ${newer}`);
    inheritedNames.set(record.unified, [older]);
  }

  const lists = new Map(CATEGORY_IDS.map((id) => [id, []]));
  for (const record of selected) lists.get(groupCategory(record)).push(record);
  for (const [category, shortName] of Object.entries(FIRST_OF_CATEGORY)) {
    const list = lists.get(category);
    const lead = byShortName.get(shortName);
    const at = list.indexOf(lead);
    if (at < 0) throw new Error(`${shortName} is not in ${category}`);
    list.splice(at, 1);
    list.unshift(lead);
  }

  // Cells are handed out in sheet order: each base, then its variants, so that a base and its tones sit together.
  let cell = 0;
  const rows = [];
  for (const [categoryIndex, category] of CATEGORY_IDS.entries()) {
    for (const [order, record] of lists.get(category).entries()) {
      const id = idOf(record);
      const name = nameOf(record);
      const baseCell = cell++;
      const tonesNamed = version(record) >= NAMED_TONES_FROM;
      const skins = skinVariantsOf(record).map((variant, index) => {
        const tone = SKIN_TONES[index];
        return [id + (tonesNamed ? tone.newerId : tone.olderId), variantName(name, tone.name), variant.unified, cell++];
      });
      const names = [...record.short_names, ...(inheritedNames.get(record.unified) ?? [])];
      rows.push([
        id,
        name,
        record.unified,
        categoryIndex,
        order,
        shortcodesOf([...new Set(names)]),
        record.texts ?? [],
        baseCell,
        skins,
      ]);
    }
  }

  const sequences = emojiSequences(source);
  const tables = {
    source: 'emoji-datasource',
    categories: CATEGORY_IDS,
    sheet: {
      columns: SHEET_COLUMNS,
      cellSize: CELL_SIZE,
      width: SHEET_COLUMNS * CELL_SIZE,
      height: Math.ceil(cell / SHEET_COLUMNS) * CELL_SIZE,
    },
    emoticons: EMOTICONS,
    records: rows,
    // Split into UTF-16 units, so that the trie shares the high surrogates of astral characters.
    emojisPattern: sequencePattern(sequences.map((sequence) => sequence.split(''))),
    // The same sequences for the page's scanner, which finds them faster than the pattern can.
    emojiSequences: sequences.join(' '),
  };
  return { tables, problems: checkCounts(tables) };
}

function checkCounts(tables) {
  const problems = [];
  const expect = (what, actual, wanted) => {
    if (actual !== wanted) problems.push(`${what}: ${actual}, expected ${wanted}`);
  };
  const rows = tables.records;
  const variants = rows.reduce((sum, row) => sum + row[8].length, 0);
  expect('base emoji', rows.length, EXPECTED.base);
  expect('base emoji with skins', rows.filter((row) => row[8].length > 0).length, EXPECTED.withSkins);
  expect('skin variants', variants, EXPECTED.variants);
  expect('emoji in all', rows.length + variants, EXPECTED.all);
  expect('bases with other than 0 or 5 variants', rows.filter((row) => ![0, 5].includes(row[8].length)).length, 0);
  expect(
    'emoticons',
    tables.emoticons.reduce((sum, [, list]) => sum + list.length, 0),
    EXPECTED.emoticons,
  );
  const shortcodes = rows.flatMap((row) => row[5]);
  expect('short codes', shortcodes.length, EXPECTED.shortcodes);
  expect('duplicate short codes', shortcodes.length - new Set(shortcodes).size, 0);
  expect(
    'country flag short codes',
    shortcodes.filter((code) => /^:flag-[a-z]{2}:$/.test(code)).length,
    EXPECTED.countryFlags,
  );
  const ids = [...rows.map((row) => row[0]), ...rows.flatMap((row) => row[8].map((skin) => skin[0]))];
  expect('duplicate ids', ids.length - new Set(ids).size, 0);
  const natives = [...rows.map((row) => row[2]), ...rows.flatMap((row) => row[8].map((skin) => skin[2]))];
  expect('duplicate natives', natives.length - new Set(natives).size, 0);
  for (const [id] of tables.emoticons)
    expect(
      `emoticon record ${id}`,
      rows.some((row) => row[0] === id),
      true,
    );
  for (const [index, category] of CATEGORY_IDS.entries()) {
    const list = rows.filter((row) => row[3] === index);
    const [count, first] = EXPECTED.categories[category];
    expect(`${category} base emoji`, list.length, count);
    expect(`${category} first id`, list[0]?.[0], first);
  }
  expect(
    'sheet cells',
    rows.length + variants <= (tables.sheet.width / CELL_SIZE) * (tables.sheet.height / CELL_SIZE),
    true,
  );
  return problems;
}
