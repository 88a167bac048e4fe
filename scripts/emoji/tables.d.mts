/**
 * Types the table builder's result: problems is empty when all counts agree.
 */
export interface EmojiTablesBuild {
  tables: object;
  problems: string[];
}

export function buildEmojiTables(source: readonly object[]): EmojiTablesBuild;
