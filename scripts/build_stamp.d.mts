/**
 * Types for the build stamp: digest, forget, build, then record.
 */
export declare function sourcesDigest(root: string): string;
export declare function isBuildFresh(root: string): boolean;
export declare function forgetBuild(root: string): void;
export declare function recordBuild(root: string, digest: string): void;
