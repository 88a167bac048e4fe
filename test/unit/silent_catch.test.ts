/*
 * Lints small snippets with the project's ESLint config and counts the reports of one rule. Each
 * case pairs a snippet with its expected count, and silentCatches does the linting in between.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// A dropped rejection must say why it may be silent; the rule is checked on code placed in the page.
const eslint = new ESLint({
  cwd: process.cwd(),
  ruleFilter: ({ ruleId }) => ruleId === 'errors/silent-catch',
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
});

/**
 * The path places the snippet in the page folder, since the config picks rules by path.
 */
async function silentCatches(source: string): Promise<number> {
  const [result] = await eslint.lintText(`${source}\nexport const y = 1;`, { filePath: 'page/kernel/Thing.ts' });
  const fatal = result?.messages.filter((message) => message.fatal) ?? [];
  // A syntax error carries no rule id and would count as zero reports, letting the cases that
  // expect 0 pass on unparsed code.
  if (fatal.length > 0) throw new Error(fatal.map((message) => message.message).join('; '));
  return (result?.messages ?? []).filter((message) => message.ruleId === 'errors/silent-catch').length;
}

describe('silent catches', { timeout: 60_000 }, () => {
  // An explaining comment or a named `error` parameter gives 0, while `_error` still gives 1. In
  // `then`, only the second argument handles rejections, so `p.then(() => undefined)` gives 0 and
  // `p.then(go, () => undefined)` gives 1.
  it.each([
    ['p.catch(() => undefined);', 1],
    ['p.catch(() => null);', 1],
    ['p.catch(() => {});', 1],
    ['p.catch(function () {});', 1],
    ['p.catch((_error) => void 0);', 1],
    ['const f = () => void p.then(go).catch(() => undefined);', 1],
    ['const o = { a: () => p.catch(() => undefined), b: () => q.catch(() => undefined) };', 2],
    ['// Raced below, where its failure is thrown.\np.catch(() => undefined);', 0],
    ['p.catch(() => undefined); // the caller awaits it too', 0],
    ['void p\n  .then(go)\n  // A refused dispatch is logged by the dispatcher.\n  .catch(() => undefined);', 0],
    ['const o = {\n  // The toast has nothing to mend.\n  a: () => p.catch(() => undefined),\n};', 0],
    ['p.catch((error) => log.warn("the thing failed", error));', 0],
    ['p.catch((error) => undefined);', 0],
    ['p.then(() => undefined);', 0],
    ['p.then(go, () => undefined);', 1],
    ['p.then(\n  go,\n  // A refused start is logged by the start-up.\n  () => undefined,\n);', 0],
    ['p.then(go, (error) => log.warn("no go", error));', 0],
  ])('%s: %i reported', async (source, count) => {
    expect(await silentCatches(source)).toBe(count);
  });
});
