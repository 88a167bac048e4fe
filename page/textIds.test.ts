/**
 * Every text the page's code asks for by a literal id exists, and every placeholder of it gets a value at that call.
 * The calls are found in the sources: a lookup (`localizeText`, `textInColumn`, a bundle's `get`, `formatText` and
 * `FormattedText` under `withLocaleTexts`) or a local one-line wrapper around one; the table or bundle is the module
 * value the call names.
 */
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { findText, placeholdersOf, type Messages } from '../platform/widget-toolkit/strings';

/**
 * Loaded eagerly as raw text because the scan below runs synchronously while the tests are being
 * collected.
 */
const sources = import.meta.glob<string>(['./**/*.{ts,tsx}', '!./**/*.test.{ts,tsx}', '!./**/*.d.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});
/**
 * The same patterns without `eager`, so the keys match those of `sources` but each value is a
 * function that imports the module. Only modules named by a call are run.
 */
const modules = import.meta.glob<Record<string, unknown>>(['./**/*.{ts,tsx}', '!./**/*.test.{ts,tsx}', '!./**/*.d.ts']);

/** A table or bundle as a call names it: the module file and the exported name. */
interface TextSource {
  /**
   * A key of both globs, such as `./shell/view/a.ts`.
   */
  file: string;
  name: string;
}

/** A wrapper such as `const text = (id, values) => localizeText(id, table, values)`. */
interface Wrapper {
  source: TextSource;
  /**
   * False when the wrapper does not pass its second parameter on; calls through it then count as
   * giving no values.
   */
  forwardsValues: boolean;
}

interface TextCall {
  where: string;
  id: string;
  source: TextSource;
  /** The keys given, or undefined when they cannot be read from the call (a variable, a spread). */
  keys: Set<string> | undefined;
}

/**
 * Resolves by text alone. From `./shell/view/a.ts`, `../../kernel/util/Logger` drops two folders
 * and becomes `./kernel/util/Logger`, then each ending is tried. A package name, or a path that
 * climbs above this folder, matches no key and gives undefined.
 */
function resolveFile(from: string, specifier: string): string | undefined {
  const parts = from.split('/').slice(0, -1);
  for (const part of specifier.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.') parts.push(part);
  }
  const base = parts.join('/');
  return [base + '.ts', base + '.tsx', base + '/index.ts'].find((candidate) => candidate in sources);
}

/**
 * An empty set means the call surely gives no values, so any placeholder is a fault. Undefined
 * means the keys can't be known, and the placeholder check is skipped for that call.
 */
function keysOf(node: ts.Expression | undefined): Set<string> | undefined {
  if (node === undefined) return new Set();
  if (node.kind === ts.SyntaxKind.NullKeyword || (ts.isIdentifier(node) && node.text === 'undefined')) return new Set();
  if (!ts.isObjectLiteralExpression(node)) return undefined;
  const keys = new Set<string>();
  for (const property of node.properties) {
    // One spread makes the whole object unreadable, since it may supply any key; a computed name
    // below has the same effect.
    if (ts.isSpreadAssignment(property)) return undefined;
    const name = property.name;
    if (name && (ts.isIdentifier(name) || ts.isStringLiteral(name))) keys.add(name.text);
    else return undefined;
  }
  return keys;
}

const literalText = (node: ts.Node | undefined): string | undefined =>
  node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : undefined;

/**
 * Works in three passes: imports, then wrapper definitions, then calls. Wrappers must be complete
 * before calls are read, or a call placed above its wrapper's definition would be missed. Wrappers
 * are known by name for the whole file, without regard to scope.
 */
function callsOf(file: string, text: string): TextCall[] {
  // The `true` sets parent links, which `getStart` and `getText` need to find their source file.
  const tree = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const imports = new Map<string, TextSource>();
  for (const statement of tree.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const target = resolveFile(file, statement.moduleSpecifier.text);
    const named = statement.importClause?.namedBindings;
    if (!target) continue;
    if (statement.importClause?.name) imports.set(statement.importClause.name.text, { file: target, name: 'default' });
    // Keyed by the local name but storing the exported one: `import { texts as t }` maps `t` to
    // `texts`, the name later looked up on the loaded module.
    if (named && ts.isNamedImports(named))
      for (const element of named.elements)
        imports.set(element.name.text, { file: target, name: (element.propertyName ?? element.name).text });
  }
  // An identifier with no recorded import is taken to be a value exported by this same file.
  const sourceOf = (node: ts.Expression | undefined): TextSource | undefined =>
    node && ts.isIdentifier(node) ? (imports.get(node.text) ?? { file, name: node.text }) : undefined;

  /** For a lookup call: its id argument, table and values argument. */
  function lookup(call: ts.CallExpression) {
    const callee = call.expression;
    const [first, second, third, fourth] = call.arguments;
    if (ts.isIdentifier(callee) && callee.text === 'localizeText')
      return { id: first, source: sourceOf(second), values: third, count: call.arguments.length, at: 2 };
    // The values come fourth here but third in the other lookups.
    if (ts.isIdentifier(callee) && callee.text === 'textInColumn')
      return { id: first, source: sourceOf(second), values: fourth, count: call.arguments.length, at: 3 };
    if (ts.isPropertyAccessExpression(callee) && callee.name.text === 'get' && ts.isIdentifier(callee.expression)) {
      const bundle = imports.get(callee.expression.text);
      // Many objects have a `get`, so only an import whose name ends in `Strings` counts. A
      // default import has no telling name, so its file name is tested instead.
      if (bundle && /Strings(\.tsx?)?$/.test(bundle.name === 'default' ? bundle.file : bundle.name))
        return { id: first, source: bundle, values: third, count: call.arguments.length, at: 2 };
    }
    return undefined;
  }

  const wrappers = new Map<string, Wrapper>();
  let wrapped: TextSource | undefined;
  const visitDefinitions = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      const fn = node.initializer;
      // Only an arrow function whose body is the call itself is recognised; one with a braced body
      // is not.
      if (ts.isArrowFunction(fn) && ts.isCallExpression(fn.body)) {
        const found = lookup(fn.body);
        // A destructured parameter becomes an empty name, which can't equal any identifier and so
        // never passes for the id or the values.
        const [idParam, valuesParam] = fn.parameters.map((p) => (ts.isIdentifier(p.name) ? p.name.text : ''));
        if (found?.source && found.id && ts.isIdentifier(found.id) && found.id.text === idParam) {
          const forwarded = found.values && ts.isIdentifier(found.values) && found.values.text === valuesParam;
          wrappers.set(node.name.text, { source: found.source, forwardsValues: Boolean(forwarded) });
        }
      }
    }
    // One value per file: with several `withLocaleTexts` calls, the last one visited supplies the
    // table for every `formatText` and `FormattedText`.
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'withLocaleTexts')
      wrapped = sourceOf(node.arguments[1]);
    ts.forEachChild(node, visitDefinitions);
  };
  visitDefinitions(tree);

  const calls: TextCall[] = [];
  const add = (node: ts.Node, idNode: ts.Node | undefined, source: TextSource, keys: Set<string> | undefined) => {
    const id = literalText(idNode);
    // An id built at run time can't be checked. This also drops the lookup inside a wrapper, whose
    // id is just a parameter.
    if (id === undefined) return;
    // TypeScript counts lines from zero.
    const line = tree.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    calls.push({ where: `${file}:${line}`, id, source, keys });
  };
  const visitCalls = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const found = lookup(node);
      const callee = node.expression;
      if (found?.source) {
        add(node, found.id, found.source, keysOf(found.values));
      } else if (ts.isIdentifier(callee) && wrappers.has(callee.text)) {
        const wrapper = wrappers.get(callee.text)!;
        add(node, node.arguments[0], wrapper.source, wrapper.forwardsValues ? keysOf(node.arguments[1]) : new Set());
      } else if (wrapped && ts.isIdentifier(callee) && callee.text === 'formatText') {
        add(node, node.arguments[0], wrapped, keysOf(node.arguments[1]));
      }
    }
    if (wrapped && (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node))) {
      if (node.tagName.getText() === 'FormattedText') {
        const attribute = (name: string) =>
          node.attributes.properties.find(
            (p): p is ts.JsxAttribute => ts.isJsxAttribute(p) && p.name.getText() === name,
          );
        const idValue = attribute('id')?.initializer;
        const values = attribute('values')?.initializer;
        const valuesExpression = values && ts.isJsxExpression(values) ? values.expression : undefined;
        // Only the `id="..."` form yields a literal; an id in braces is dropped by `add`. A
        // missing `values` attribute counts as no values, while one holding a variable leaves the
        // keys unknown.
        add(node, idValue, wrapped, values ? keysOf(valuesExpression) : new Set());
      }
    }
    ts.forEachChild(node, visitCalls);
  };
  visitCalls(tree);
  return calls;
}

/** The columns of a table ({locale: texts}) or a bundle (its default messages). */
function columnsOf(value: unknown): Messages[] {
  // A bundle is told from a table by its `messages` function and contributes a single column; a
  // table contributes one per locale.
  if (value && typeof value === 'object' && 'messages' in value && typeof value.messages === 'function')
    return [value.messages() as Messages];
  return value && typeof value === 'object' ? (Object.values(value) as Messages[]) : [];
}

const defaultColumn = (value: unknown): Messages | undefined =>
  value && typeof value === 'object' && 'en-US' in value ? (value['en-US'] as Messages) : columnsOf(value)[0];

describe('text ids used in the code', () => {
  const calls = Object.entries(sources).flatMap(([file, text]) =>
    /localizeText|textInColumn|Strings|FormattedText|withLocaleTexts/.test(text) ? callsOf(file, text) : [],
  );

  it('finds the calls', () => {
    // Guards the next test, which would pass with nothing checked if the scan stopped recognising
    // calls.
    expect(calls.length).toBeGreaterThan(150);
  });

  it('has a text for every id and a value for every placeholder', async () => {
    const faults: string[] = [];
    for (const call of calls) {
      const load = modules[call.source.file];
      const table = load ? (await load())[call.source.name] : undefined;
      if (table === undefined) {
        faults.push(`${call.where}: ${call.source.name} is no table of ${call.source.file}`);
        continue;
      }
      // Only the default column must have the text; a locale that lacks it adds no fault below.
      if (findText(call.id, [defaultColumn(table)]) === undefined) {
        faults.push(`${call.where}: no text "${call.id}" in ${call.source.name}`);
        continue;
      }
      if (!call.keys) continue;
      // Every locale is checked, because a translation may use a placeholder that the default text
      // does not.
      for (const column of columnsOf(table)) {
        const text = column[call.id];
        const missing = text ? placeholdersOf(text).filter((name) => !call.keys?.has(name)) : [];
        if (missing.length) faults.push(`${call.where}: "${call.id}" gets no value for ${missing.join(', ')}`);
      }
    }
    // Several locales missing the same value produce the same message, so repeats are merged.
    // Comparing with an empty list makes a failure print every fault at once.
    expect([...new Set(faults)]).toEqual([]);
  });
});
