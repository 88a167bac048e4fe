/**
 * Types the steps that collect module ids, check them and write their table.
 */
export declare function namedModuleIds(root?: string): Map<string, string[]>;

export declare function moduleTable(root?: string): { ids: string[]; faults: string[] };

export declare function renderTable(ids: readonly string[]): string;

/**
 * Any fault throws before the file is touched.
 */
export declare function writePageModules(options?: { root?: string; check?: boolean }): string[];
