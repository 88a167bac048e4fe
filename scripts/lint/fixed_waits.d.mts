/**
 * Types the selector and message pairs that TypeScript callers spread into `no-restricted-syntax`.
 */
export declare const fixedWaitRules: { selector: string; message: string }[];
