/*
 * Resolves folders from this module's own location, so moving it breaks both.
 */
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = fileURLToPath(new URL('../../../', import.meta.url));
export const BUILT_PAGE = fileURLToPath(new URL('../../../dist/page/', import.meta.url));
