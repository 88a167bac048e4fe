// Writes page/page_modules.ts: one literal `import()` for each module the page loads by id, so that the build sees
// every such module and knip sees what nothing uses. The ids come from where the page names them:
//   - the platform entry and the widget ids (`PLATFORM_ENTRY`, `WIDGET_MODULE_IDS`),
//   - the optional modules handed to `loadOptional` and the shell's `neighbour`,
//   - the plugin sources of the start-up configuration, each source's plugin list, each plugin's descriptor and the
//     component classes the descriptor names.
// An id that names no file fails, unless page/not_built_yet.ts lists it; an id listed there that has a file fails too.
// `node scripts/page_modules.mjs` writes the table; `--check` fails when the written table is not current.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT_OF_REPO = join(fileURLToPath(import.meta.url), '..', '..');

/** Loader functions whose first argument, a literal, is a module id. */
const LOADERS = new Set(['loadOptional', 'neighbour']);
/** Variables whose literal strings are module ids. */
const ID_LISTS = new Set(['PLATFORM_ENTRY', 'WIDGET_MODULE_IDS']);
const TABLE_FILE = 'page_modules.ts';

const sourceOf = (file) => ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);

function walk(node, visit) {
  visit(node);
  ts.forEachChild(node, (child) => walk(child, visit));
}

/** Every string literal inside a node. */
function stringsIn(node) {
  const found = [];
  walk(node, (child) => {
    if (ts.isStringLiteral(child) || ts.isNoSubstitutionTemplateLiteral(child)) found.push(child.text);
  });
  return found;
}

/** The literal strings of a variable's initializer in a file, or [] when the file or the variable is absent. */
function listIn(file, name) {
  if (!existsSync(file)) return [];
  const found = [];
  walk(sourceOf(file), (node) => {
    if (ts.isVariableDeclaration(node) && node.name.getText() === name && node.initializer) {
      found.push(...stringsIn(node.initializer));
    }
  });
  return found;
}

/** The literal values of a property, wherever it stands in a file. */
function propertyValues(file, property) {
  const found = [];
  walk(sourceOf(file), (node) => {
    if (ts.isPropertyAssignment(node) && node.name.getText() === property && ts.isStringLiteral(node.initializer)) {
      found.push(node.initializer.text);
    }
  });
  return found;
}

function sourceFiles(folder) {
  const files = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) files.push(path);
  }
  return files;
}

const moduleFile = (page, id) => ['.ts', '.tsx'].map((ext) => join(page, id + ext)).find((file) => existsSync(file));

/** Where each id loaded by name is named: id -> the files naming it. */
export function namedModuleIds(root = ROOT_OF_REPO) {
  const page = join(root, 'page');
  const named = new Map();
  const add = (id, where) => named.set(id, [...(named.get(id) ?? []), where]);
  for (const file of sourceFiles(page)) {
    const where = relative(root, file);
    if (where.startsWith('page/ui/') || where === `page/${TABLE_FILE}`) continue;
    walk(sourceOf(file), (node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && LOADERS.has(node.expression.text)) {
        const [first] = node.arguments;
        if (first && ts.isStringLiteral(first)) add(first.text, where);
      }
      if (ts.isVariableDeclaration(node) && ID_LISTS.has(node.name.getText()) && node.initializer) {
        for (const id of stringsIn(node.initializer)) add(id, where);
      }
    });
  }
  const startup = join(page, 'base_host/StartupConfig.ts');
  for (const source of propertyValues(startup, 'name')) {
    add(`${source}/plugins`, relative(root, startup));
    const listFile = moduleFile(page, `${source}/plugins`);
    for (const plugin of listFile ? listIn(listFile, 'plugins') : []) {
      const descriptorId = `${source}/${plugin.split('/')[0]}/plugin`;
      add(descriptorId, relative(root, listFile));
      const descriptorFile = moduleFile(page, descriptorId);
      if (!descriptorFile) continue;
      const [namespace = ''] = propertyValues(descriptorFile, 'namespace');
      for (const className of propertyValues(descriptorFile, 'className')) {
        const full = className.startsWith('.') ? namespace + className : className;
        add(full.replaceAll('.', '/'), relative(root, descriptorFile));
      }
    }
  }
  return named;
}

/** The table's ids, and what is wrong: ids that name no file and are not listed as not built, stale list entries. */
export function moduleTable(root = ROOT_OF_REPO) {
  const page = join(root, 'page');
  const notBuilt = new Set(listIn(join(page, 'not_built_yet.ts'), 'NOT_BUILT_YET'));
  const named = namedModuleIds(root);
  const ids = [...named.keys()].filter((id) => moduleFile(page, id)).sort();
  const faults = [
    ...[...named]
      .filter(([id]) => !moduleFile(page, id) && !notBuilt.has(id))
      .map(([id, where]) => `"${id}" (named in ${where.join(', ')}) names no module of the page`),
    ...[...notBuilt]
      .filter((id) => moduleFile(page, id))
      .map((id) => `"${id}" is listed as not built yet, but the page has it: take it off page/not_built_yet.ts`),
    ...[...notBuilt]
      .filter((id) => !named.has(id))
      .map((id) => `"${id}" is listed as not built yet, but nothing loads it: take it off page/not_built_yet.ts`),
  ];
  return { ids, faults };
}

export function renderTable(ids) {
  const rows = ids.map((id) => `  '${id}': () => import('./${id}'),`);
  return [
    '// Written by scripts/page_modules.mjs, which the build and the unit tests run: edit the ids where the page names',
    '// them (loaders, widget ids, plugin lists and descriptors), not here.',
    "import { createModuleRegistry, type ModuleRegistry } from './module_registry';",
    '',
    '/** The modules the page loads by id, each by a literal import so that the build bundles exactly these. */',
    'export const pageModules: ModuleRegistry = createModuleRegistry({',
    ...rows,
    '});',
    '',
  ].join('\n');
}

/** Writes (or with `check`, compares) the table; throws with every fault. */
export function writePageModules({ root = ROOT_OF_REPO, check = false } = {}) {
  const { ids, faults } = moduleTable(root);
  if (faults.length > 0) throw new Error(`Modules loaded by id:\n  ${faults.join('\n  ')}`);
  const file = join(root, 'page', TABLE_FILE);
  const text = renderTable(ids);
  const current = existsSync(file) ? readFileSync(file, 'utf8') : '';
  if (current === text) return ids;
  if (check) throw new Error(`page/${TABLE_FILE} is not current: run node scripts/page_modules.mjs`);
  writeFileSync(file, text);
  return ids;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    const ids = writePageModules({ check: process.argv.includes('--check') });
    console.log(`page/${TABLE_FILE}: ${ids.length} modules loaded by id`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
