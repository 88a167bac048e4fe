/** The vector icons the chat interface draws by name: a view box and one or more paths. */
export interface IconDrawing {
  /**
   * The coordinate space the paths are drawn in. `Icon` lets a caller replace it, which crops or
   * rescales the drawing.
   */
  viewBox: string;
  /**
   * Drawn in order, all in the same fill. `Icon` uses each path string as its React key, so an
   * icon must not list the same path twice.
   */
  paths: readonly string[];
}

/**
 * The record type accepts any string, so the compiler does not catch a misspelt or renamed icon;
 * `Icon` throws when it renders one. Holes rely on SVG's default nonzero fill rule: in `camera`
 * the radius 5 circle runs against the outline and cuts a hole, and the radius 3 circle runs the
 * other way and is filled again. Reversing a subpath would close its hole.
 */
export const icons: Readonly<Record<string, IconDrawing>> = Object.freeze({
  camera: {
    viewBox: '0 0 24 24',
    paths: [
      'M9 3 7.2 5H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
    ],
  },
  edit: {
    viewBox: '0 0 24 24',
    paths: [
      'M3 17.25V21h3.75L17.8 9.94l-3.75-3.75L3 17.25zM20.7 7.04a1 1 0 0 0 0-1.41l-2.33-2.33a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.82-1.84z',
    ],
  },
  close: {
    viewBox: '0 0 24 24',
    paths: ['M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z'],
  },
  bin: {
    viewBox: '0 0 24 24',
    paths: ['M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z'],
  },
  profile: {
    viewBox: '0 0 24 24',
    paths: ['M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0 2c-3 0-9 1.5-9 4.5V21h18v-2.5c0-3-6-4.5-9-4.5z'],
  },
  bell: {
    viewBox: '0 0 24 24',
    paths: [
      'M12 22a2.2 2.2 0 0 0 2.2-2.2H9.8A2.2 2.2 0 0 0 12 22zm6.6-6.6V10c0-3.4-1.8-6.2-5-6.9V2.4a1.6 1.6 0 0 0-3.2 0v.7c-3.2.7-5 3.5-5 6.9v5.4L3.2 17.6v1.1h17.6v-1.1l-2.2-2.2z',
    ],
  },
  eye: {
    viewBox: '0 0 24 24',
    paths: [
      'M12 4.5C7 4.5 2.7 7.6 1 12c1.7 4.4 6 7.5 11 7.5s9.3-3.1 11-7.5c-1.7-4.4-6-7.5-11-7.5zm0 12.5a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
    ],
  },
  'external-link': {
    viewBox: '0 0 24 24',
    paths: [
      'M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z',
    ],
  },
  directory: {
    viewBox: '0 0 24 24',
    paths: [
      'M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5C15 14.17 10.33 13 8 13zm8 0c-.29 0-.62.02-.97.05A4.22 4.22 0 0 1 17 16.5V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
    ],
  },
  'app-store': {
    viewBox: '0 0 24 24',
    paths: ['M4 4h6v6H4V4zm10 0h6v6h-6V4zM4 14h6v6H4v-6zm13 0h2v3h3v2h-3v3h-2v-3h-3v-2h3v-3z'],
  },
  'chevron-down': { viewBox: '0 0 24 24', paths: ['M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z'] },
});
