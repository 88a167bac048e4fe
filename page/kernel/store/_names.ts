import type {} from '../Kernel';
/** The `appDomain` startup option that every local-storage namespace starts with. */
export function appDomain(): string {
  const value = globalThis.$_?.getStartupOption('appDomain');
  return typeof value === 'string' ? value : '';
}
