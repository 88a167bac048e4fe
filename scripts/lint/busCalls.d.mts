/*
 * Gives TypeScript importers of the plain JavaScript rule module an ESLint plugin type.
 */
import type { ESLint } from 'eslint';

declare const busCalls: ESLint.Plugin;
export default busCalls;
