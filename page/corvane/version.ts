/** The build record handed to the page host's `init` and read by the log layer. */
import version, { appVersion, buildId, buildTag, isDev, sourceBranch, sourceCommitID } from '../zorvick_util/version';

export { appVersion, buildId, buildTag, isDev, sourceBranch, sourceCommitID };
export const corvaneCommit: string = sourceCommitID;

const record = { ...version, corvaneCommit };
export default record;
