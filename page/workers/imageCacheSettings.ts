/** The names and bounds of the image service worker's cache and signed-URL store, shared with the page. */

export const DB_NAME = 'VantrelAttachments-v3';
export const STORE_NAME = 'attachment-urls-store';
export const CACHE_NAME = 'client-image-cache';

/** One day: an image older than this is fetched again. */
export const MAX_IMAGE_AGE_MS = 86_400 * 1000;
/** 90 % of the image's age, so that a remembered signed URL has not expired when it is used. */
export const MAX_URL_AGE_MS = 77_760_000;
export const CLEANUP_INTERVAL_MS = 86_400_000;
/** Bounds on what the worker keeps; the oldest go first. */
export const MAX_CACHED_IMAGES = 500;
export const MAX_REMEMBERED_URLS = 2_000;
/** How long an image request waits for the page to hand over a fresh signed URL. */
export const SIGNED_URL_WAIT_MS = 10_000;

/** The user-content hosts when the registration names none. */
export const DEFAULT_IMAGE_ORIGINS: readonly string[] = ['https://files.vantrel.com'];

/** The message the page sends on sign-out, to drop every image and remembered URL. */
export const SIGN_OUT_MESSAGE = { type: 'signOut' } as const;

export const CACHED_AT_HEADER = 'x-vantrel-cached-at';
