/** The startup configuration under the desktop layer's own module id. */
export * from '../StartupConfig';
export { default } from '../StartupConfig';
