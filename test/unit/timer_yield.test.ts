/*
 * Lints snippets with the project's ESLint config and counts the reports of one rule. The first
 * table varies the code at a fixed page path; the second keeps the code and varies the path, to
 * show where the rule applies.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The page yields with its one helper; a timer of no delay is refused there, and only there.
const eslint = new ESLint({
  cwd: process.cwd(),
  ruleFilter: ({ ruleId }) => ruleId === 'yields/no-timer-yield',
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
});

async function timerYields(source: string, filePath = 'page/kernel/Thing.ts'): Promise<number> {
  const [result] = await eslint.lintText(`${source}\nexport const y = 1;`, { filePath });
  const fatal = result?.messages.filter((message) => message.fatal) ?? [];
  // Throwing keeps a snippet that does not parse from passing as a case with 0 reports.
  if (fatal.length > 0) throw new Error(fatal.map((message) => message.message).join('; '));
  return (result?.messages ?? []).filter((message) => message.ruleId === 'yields/no-timer-yield').length;
}

describe('timer yields in the page', { timeout: 60_000 }, () => {
  // A missing delay, `undefined`, `void 0` and `-0` all count as zero. A delay of 1, a named
  // constant or a computed value passes, and so does `setTimeout` called on an object other than
  // `window` or `globalThis`.
  it.each([
    ['setTimeout(go, 0);', 1],
    ['setTimeout(go);', 1],
    ['setTimeout(() => go());', 1],
    ['await new Promise((resolve) => setTimeout(resolve, 0));', 1],
    ['globalThis.setTimeout(go, 0);', 1],
    ['window.setTimeout(go);', 1],
    ['setTimeout(go, -0);', 1],
    ['setTimeout(go, undefined);', 1],
    ['setTimeout(go, void 0);', 1],
    ['const a = setTimeout(go, 0), b = setTimeout(go);', 2],
    ['setTimeout(go, 1);', 0],
    ['setTimeout(go, RETRY_MS);', 0],
    ['setTimeout(() => go(), 1000 * attempt);', 0],
    ['timers.setTimeout(go, 0);', 0],
    ['await yieldToPage();', 0],
  ])('%s: %i reported', async (source, count) => {
    expect(await timerYields(source)).toBe(count);
  });

  // The snippet would be reported once in page code, so a 0 here comes from the path alone; a test
  // file is exempt even inside the page folder.
  it.each([
    ['page/ui/conversation/Thing.tsx', 1],
    ['page/kernel/Thing.test.ts', 0],
    ['desktop/Thing.ts', 0],
    ['bench/thing.bench.ts', 0],
  ])('in %s: %i reported', async (filePath, count) => {
    expect(await timerYields('setTimeout(go, 0);', filePath)).toBe(count);
  });
});
