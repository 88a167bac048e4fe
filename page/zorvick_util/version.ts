/** The build record handed to the host at start-up. A development build keeps the "##" placeholders. */

const env: Partial<ImportMetaEnv> = import.meta.env ?? {};
const released = env.PROD === true;

export const sourceCommitID: string =
  typeof env.VITE_SOURCE_COMMIT === 'string' && /^[0-9a-f]{40}$/.test(env.VITE_SOURCE_COMMIT)
    ? env.VITE_SOURCE_COMMIT
    : '0000000000000000000000000000000000000000';
export const sourceBranch: string = typeof env.VITE_SOURCE_BRANCH === 'string' ? env.VITE_SOURCE_BRANCH : 'main';
export const buildTag: string = typeof env.VITE_BUILD_TAG === 'string' ? env.VITE_BUILD_TAG : 'local';
export const buildId = '506';
export const appVersion: string = released ? '2.2.506' : '##APP_VERSION##';

export function isDev(): boolean {
  return appVersion.startsWith('##');
}

export function getAppVersion(): string {
  return isDev() ? '0.2.0.0' : appVersion;
}

const version = { sourceCommitID, sourceBranch, buildTag, buildId, appVersion, isDev, getAppVersion };
export default version;
