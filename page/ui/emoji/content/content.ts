/**
 * The package's read-only content: the default sticker packs the picker shows after the emoji categories, and the
 * picker's two colour sets. Both are built once, when the package loads, and frozen.
 */

/** The sticker content host; every pack icon and sticker image is an https address on it. */
export const STICKER_CONTENT_BASE_URL = 'https://stickers.vantrel.com';

/**
 * `_id` is the key within one pack and names the image files; `id` puts the pack id before it and
 * is unique over the default packs.
 */
export interface Sticker {
  _id: string;
  id: string;
  name: string;
  thumbnail: string;
  type: 'image/png';
  image: string;
  categoryId: string;
  categoryName: string;
}

/**
 * The list is typed as a plain array but is frozen at run time, so a push compiles and then
 * throws.
 */
export interface StickerPack {
  id: string;
  name: string;
  order: number;
  image: string;
  stickers: Sticker[];
}

/**
 * A pack's id: "Smileys :)" becomes "smileys-" when the space and signs turn into one hyphen, and
 * then "smileys" when hyphens at the ends go. Digits are kept, unlike in sticker keys.
 */
const keyOf = (name: string): string =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');

/** A sticker's key: the lower-case words of letters of its name, or a shorter key given beside the name. */
const stickerKeyOf = (name: string): string =>
  name
    .toLowerCase()
    .replace(/[^a-z]+/g, '-')
    .replace(/^-+|-+$/g, '');

/**
 * The pair form sets the key by hand: "Hot-Air Balloon" would give "hot-air-balloon", but its pair
 * says "balloon".
 */
type StickerSource = string | [name: string, key: string];

/**
 * A pack's position here becomes its `order`. Ids and image addresses are derived from these
 * names, so renaming a pack or a sticker changes both; a sticker can keep its old key through the
 * pair form. Keys must not repeat within a pack, since they would then share an id and an image.
 */
const PACKS: [name: string, stickers: StickerSource[]][] = [
  [
    'Smileys :)',
    [
      'Smile',
      'Grin',
      'Laugh',
      'Wink',
      'Blush',
      'Heart Eyes',
      'Kiss',
      'Cool',
      'Thinking',
      'Surprised',
      'Sad',
      'Cry',
      'Angry',
      'Sleepy',
      'Sick',
      'Nerd',
      'Silly',
      'Shy',
      'Proud',
      'Relieved',
      'Worried',
      'Scared',
      'Shocked',
      'Confused',
      'Bored',
      'Annoyed',
      'Smirk',
      'Yum',
      'Party',
      'Love',
      'Hug',
      'Thumbs Up',
      'Clap',
      ['Facepalm (Again)', 'facepalm'],
      'Shrug',
      'Peace',
      'Bye',
    ],
  ],
  ['Cats', ['Hello', 'Nap', 'Play', 'Purr', 'Hungry', 'Grumpy', 'Curious', 'Stretch', 'Pounce', 'Box', 'Yarn', 'Meow']],
  [
    'Office Life',
    [
      ['Coffee (Extra Shot)', 'coffee'],
      'Meeting',
      'Deadline',
      'Inbox Zero',
      'Lunch Break',
      'Brainstorm',
      'On a Call',
      'Weekend',
    ],
  ],
  [
    'Party Time',
    [
      'Balloons',
      'Cake',
      'Confetti',
      'Cheers',
      'Dance',
      'Disco',
      'Gift',
      'Party Hat',
      'Fireworks',
      'Toast',
      'Candles',
      'Karaoke',
      'Pizza',
      'Selfie',
      'Music',
      'Surprise',
    ],
  ],
  [
    'Food Fest',
    [
      'Burger',
      'Taco',
      'Sushi',
      'Ramen',
      'Donut',
      'Ice Cream',
      'Pancakes',
      'Salad',
      'Fries',
      'Hot Dog',
      'Popcorn',
      'Noodles',
      'Cookie',
      'Croissant',
      'Bagel',
      'Waffle',
      'Cupcake',
      'Dumplings',
      'Burrito',
      'Pizza',
    ],
  ],
  [
    'Travel Bugs',
    [
      'Airplane',
      'Suitcase',
      'Passport',
      'Beach',
      'Mountain',
      'Camping',
      'Road Trip',
      'Train',
      'Map',
      'Compass',
      'Camera',
      'Postcard',
      'Sunset',
      'Island',
      'City Lights',
      'Ski Trip',
      'Cruise',
      ['Hot-Air Balloon', 'balloon'],
      'Backpack',
      'Souvenir',
      'Jet Lag',
    ],
  ],
];

/**
 * Builds one frozen pack. "Pizza" in "Party Time" gets the key "pizza", the id "party-time_pizza"
 * and an image at stickers/party-time/pizza.png under the base, with "-thumb" before the extension
 * for its thumbnail.
 */
function packOf([name, sources]: (typeof PACKS)[number], order: number, base: string): StickerPack {
  const id = keyOf(name);
  const folder = `${base}/stickers/${id}`;
  const stickers = sources.map((source): Sticker => {
    // A plain string yields its own key; a pair is taken as it stands, so its key does not pass
    // through stickerKeyOf.
    const [stickerName, key] = typeof source === 'string' ? [source, stickerKeyOf(source)] : source;
    return Object.freeze({
      _id: key,
      id: `${id}_${key}`,
      name: stickerName,
      thumbnail: `${folder}/${key}-thumb.png`,
      type: 'image/png',
      image: `${folder}/${key}.png`,
      categoryId: id,
      categoryName: name,
    });
  });
  // Freezing is shallow, so the stickers, their array and the pack are frozen one by one. The cast
  // only brings the read-only array back to the type the interface declares.
  return Object.freeze({
    id,
    name,
    order,
    image: `${folder}/icon.png`,
    stickers: Object.freeze(stickers) as Sticker[],
  });
}

/** The default packs with their images under another base URL (the host's paths below it stay the same). */
export function stickerPacksOn(base: string): readonly StickerPack[] {
  // Every call builds new objects and leaves PACKS as it is. The base should not end in a slash,
  // because "/stickers" is appended directly.
  return Object.freeze(PACKS.map((pack, order) => packOf(pack, order, base)));
}

/**
 * Runs while the module loads, so it has to stand below PACKS and the key functions, which are
 * constants and cannot be read before their own lines have run.
 */
export const stickers: readonly StickerPack[] = stickerPacksOn(STICKER_CONTENT_BASE_URL);

export type ThemeName = 'dark' | 'light';

/**
 * The one list of colour names. `as const` keeps each name as a literal type, so a key added here
 * makes the compiler ask for its pair in COLOURS, and this order is the key order of both sets.
 */
const COLOUR_KEYS = [
  'brand',
  'unread',
  'mention',
  'pill',
  'presence-online',
  'presence-away',
  'presence-offline',
  'primary-bg',
  'secondary-bg',
  'primary-text',
  'secondary-text',
  'border',
  'team-switcher-bg',
  'dialog-primary-bg',
  'dialog-secondary-bg',
  'button-primary',
  'button-primary-active',
  'button-primary-text',
  'button-secondary',
  'button-secondary-active',
  'button-secondary-text',
  'button-tertiary',
  'button-tertiary-active',
  'button-tertiary-text',
] as const;

export type ColourKey = (typeof COLOUR_KEYS)[number];

/** Each key's colour in the dark set, then in the light set. */
const COLOURS: Record<ColourKey, [dark: string, light: string]> = {
  brand: ['#0ABE51', '#0ABE51'],
  unread: ['#4593E2', '#4593E2'],
  mention: ['#FF615B', '#FF615B'],
  pill: ['#F6A623', '#F6A623'],
  'presence-online': ['#0ABE51', '#0ABE51'],
  'presence-away': ['#F6A623', '#F6A623'],
  'presence-offline': ['#E1E1E1', '#E1E1E1'],
  'primary-bg': ['#212327', '#FFFFFF'],
  'secondary-bg': ['#2F3136', '#EEEEEE'],
  'primary-text': ['#D0D0D0', '#333333'],
  'secondary-text': ['#A5A6A8', '#5E5E5E'],
  border: ['#4A4C4F', '#E1E1E1'],
  'team-switcher-bg': ['#212327', '#333333'],
  'dialog-primary-bg': ['#2F3136', '#FFFFFF'],
  'dialog-secondary-bg': ['#212327', '#EEEEEE'],
  'button-primary': ['#0ABE51', '#007F36'],
  'button-primary-active': ['#25C963', '#006B2D'],
  'button-primary-text': ['#212327', '#FFFFFF'],
  'button-secondary': ['#898A8C', '#E1E1E1'],
  'button-secondary-active': ['#A5A6A8', '#B6B6B6'],
  'button-secondary-text': ['#212327', '#333333'],
  'button-tertiary': ['#FF615B', '#C4342F'],
  'button-tertiary-active': ['#FF7E79', '#A52B27'],
  'button-tertiary-text': ['#212327', '#FFFFFF'],
};

/**
 * Picks one side of every pair: "primary-bg" gives #212327 for 0 and #FFFFFF for 1. The cast is
 * needed because Object.fromEntries does not keep the key names in its type.
 */
const colourSet = (which: 0 | 1): Readonly<Record<ColourKey, string>> =>
  Object.freeze(Object.fromEntries(COLOUR_KEYS.map((key) => [key, COLOURS[key][which]])) as Record<ColourKey, string>);

/**
 * The outer object, each theme and each colour set are frozen separately, so no level can be
 * changed by code that shares them.
 */
export const themes: Readonly<Record<ThemeName, { readonly colors: Readonly<Record<ColourKey, string>> }>> =
  Object.freeze({
    dark: Object.freeze({ colors: colourSet(0) }),
    light: Object.freeze({ colors: colourSet(1) }),
  });
