// The layer rule: each folder lists what it may import, and everything else is refused. It checks static imports,
// re-exports, `import()`, `import.meta.glob`, `typeof import()` and page module ids handed to the page's loaders.
// With `pageLayers`, a module of the page's toolkit half imports by the ordered layers of ./page_layers.mjs instead.
import { builtinModules } from 'node:module';
import { readdirSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MODULE_TABLE, PAGE_LAYERS, isTestModule, matchesTarget, pageLayerOf } from './page_layers.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const NODE_BUILTINS = new Set(builtinModules);
const SOURCE_EXTENSION = /\.(d\.ts|ts|tsx|js|mjs|cjs|jsx)$/;
/** Loader functions that take a page module id ("corvane/host/plugin") as their first argument. */
const MODULE_ID_LOADERS = new Set(['require', 'loadOptional', 'loadValue', 'loadModule', 'load']);
/**
 * The top folders of the page, those the layout names and those on disk: a string that starts with one of them and
 * a slash is a page module id.
 */
const PAGE_FOLDERS = new Set([
  ...['kernel', 'bridge', 'zorvick_util', 'zorvicklibs', 'base_host', 'corvane', 'shell', 'widgets', 'ui', 'workers'],
  ...readdirSync(join(ROOT, 'page'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name),
]);

const toPosix = (path) => path.split(sep).join('/');

/** Which package a bare specifier names: "@scope/name" or "name". */
function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/**
 * Classifies a module specifier as seen from a file: a Node built-in, an npm package, or a repository path
 * (without its extension). Query suffixes (`?worker`, `?url`) are ignored.
 */
function classify(specifier, fromFile) {
  const bare = specifier.replace(/\?.*$/, '');
  if (bare.startsWith('node:') || NODE_BUILTINS.has(bare) || NODE_BUILTINS.has(bare.split('/')[0])) {
    return { kind: 'node', name: bare };
  }
  if (bare.startsWith('.') || bare.startsWith('/')) {
    const absolute = bare.startsWith('/') ? join(ROOT, bare) : resolve(dirname(fromFile), bare);
    return { kind: 'path', name: toPosix(relative(ROOT, absolute)).replace(SOURCE_EXTENSION, '') };
  }
  return { kind: 'package', name: packageOf(bare) };
}

/** The static text a string or template literal starts with, or undefined for anything else. */
function staticPrefix(node) {
  if (!node) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return { text: node.value, whole: true };
  if (node.type === 'TemplateLiteral') {
    return { text: node.quasis[0]?.value.cooked ?? '', whole: node.expressions.length === 0 };
  }
  return undefined;
}

function calleeName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier') {
    return callee.property.name;
  }
  return undefined;
}

const isImportMetaGlob = (callee) =>
  callee.type === 'MemberExpression' &&
  callee.object.type === 'MetaProperty' &&
  callee.property.type === 'Identifier' &&
  callee.property.name === 'glob';

const allTypeSpecifiers = (node) =>
  node.specifiers.length > 0 && node.specifiers.every((specifier) => specifier.importKind === 'type');

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Each folder imports only what its layer allows.' },
    schema: [
      {
        type: 'object',
        properties: {
          layer: { type: 'string' },
          may: { type: 'array', items: { type: 'string' } },
          mayNot: { type: 'array', items: { type: 'string' } },
          typesFrom: { type: 'array', items: { type: 'string' } },
          node: { type: 'boolean' },
          packages: { type: 'boolean' },
          deniedPackages: { type: 'array', items: { type: 'string' } },
          pageLayers: { type: 'boolean' },
        },
        required: ['layer'],
        additionalProperties: false,
      },
    ],
    messages: {
      path: '{{layer}} may not import "{{specifier}}" ({{target}}): it may import {{may}}.',
      upward:
        '{{layer}} may not import "{{specifier}}" ({{target}}) of the {{targetLayer}} layer above it: a layer imports only its own and those below it.',
      typesOnly: '{{layer}} imports "{{specifier}}" as types only (`import type`).',
      node: '{{layer}} may not import the Node module "{{specifier}}".',
      package: '{{layer}} may not import the package "{{specifier}}".',
      computed: '{{layer}} may not import a computed module id: the layer rules cannot check it.',
    },
  },
  create(context) {
    const options = context.options[0];
    const {
      mayNot = [],
      typesFrom = [],
      node = false,
      packages = true,
      deniedPackages = [],
      pageLayers = false,
    } = options;
    const file = context.filename;
    const modulePath = toPosix(relative(ROOT, file));
    const inPage = modulePath.startsWith('page/');
    const fileLayer = pageLayers ? PAGE_LAYERS[pageLayerOf(modulePath)] : undefined;
    const layerIndex = fileLayer ? PAGE_LAYERS.indexOf(fileLayer) : -1;
    const layer = fileLayer ? `The ${fileLayer.name} layer of the page` : options.layer;
    const denied = [...deniedPackages, ...(fileLayer?.deniedPackages ?? [])];
    const may = [...(options.may ?? []), ...(fileLayer?.outside ?? [])];
    const mayText = may.length > 0 ? may.join(', ') : 'nothing of the repository';

    const mayGoUp = isTestModule(modulePath);

    /** For a module of a page layer: true when the target is its own layer or below, a report when above. */
    function checkPageLayer(reportNode, target, data, byId) {
      if (target === MODULE_TABLE) return true;
      const targetIndex = pageLayerOf(target);
      if (targetIndex === -1) return false;
      if (targetIndex <= layerIndex || byId || mayGoUp) return true;
      context.report({
        node: reportNode,
        messageId: 'upward',
        data: { ...data, targetLayer: PAGE_LAYERS[targetIndex].name },
      });
      return true;
    }

    function check(reportNode, specifier, typesOnly, byId = false) {
      const target = classify(specifier, file);
      const data = { layer, specifier, target: target.name, may: mayText };
      if (target.kind === 'node') {
        if (!node) context.report({ node: reportNode, messageId: 'node', data });
        return;
      }
      if (target.kind === 'package') {
        if (!packages || denied.includes(target.name)) {
          context.report({ node: reportNode, messageId: 'package', data });
        }
        return;
      }
      if (fileLayer && checkPageLayer(reportNode, target.name, data, byId)) return;
      const refused = mayNot.some((pattern) => matchesTarget(target.name, pattern));
      if (!refused && may.some((pattern) => matchesTarget(target.name, pattern))) return;
      if (typesFrom.some((pattern) => matchesTarget(target.name, pattern))) {
        if (!typesOnly) context.report({ node: reportNode, messageId: 'typesOnly', data });
        return;
      }
      context.report({ node: reportNode, messageId: 'path', data });
    }

    /** A glob or a module id may end in a wildcard or an expression: its static folder is what is checked. */
    function checkPrefix(reportNode, prefix, toSpecifier, byId = false) {
      const folder = prefix.whole ? prefix.text : prefix.text.replace(/[^/]*$/, '');
      const cut = folder.search(/[*{[]/);
      const fixed = (cut === -1 ? folder : folder.slice(0, cut)).replace(/\/$/, '');
      if (fixed !== '') check(reportNode, toSpecifier(fixed), false, byId);
    }

    return {
      ImportDeclaration(declaration) {
        check(
          declaration.source,
          declaration.source.value,
          declaration.importKind === 'type' || allTypeSpecifiers(declaration),
        );
      },
      ExportNamedDeclaration(declaration) {
        if (declaration.source) check(declaration.source, declaration.source.value, declaration.exportKind === 'type');
      },
      ExportAllDeclaration(declaration) {
        check(declaration.source, declaration.source.value, declaration.exportKind === 'type');
      },
      TSImportEqualsDeclaration(declaration) {
        const reference = declaration.moduleReference;
        if (reference.type === 'TSExternalModuleReference') {
          check(reference.expression, reference.expression.value, declaration.importKind === 'type');
        }
      },
      TSImportType(typeNode) {
        const argument = typeNode.argument?.literal ?? typeNode.source ?? typeNode.argument;
        if (argument?.type === 'Literal' && typeof argument.value === 'string') check(argument, argument.value, true);
      },
      ImportExpression(expression) {
        const prefix = staticPrefix(expression.source);
        if (prefix?.whole) return check(expression.source, prefix.text, false);
        if (prefix && prefix.text.includes('/')) return checkPrefix(expression.source, prefix, (text) => text);
        context.report({ node: expression, messageId: 'computed', data: { layer } });
      },
      CallExpression(call) {
        const [first] = call.arguments;
        if (isImportMetaGlob(call.callee)) {
          const globs = first?.type === 'ArrayExpression' ? first.elements : [first];
          for (const glob of globs) {
            const prefix = staticPrefix(glob);
            if (prefix) checkPrefix(glob, { text: prefix.text.replace(/^!/, ''), whole: false }, (text) => text);
          }
          return;
        }
        if (!inPage || !MODULE_ID_LOADERS.has(calleeName(call.callee))) return;
        const prefix = staticPrefix(first);
        // The registry holds ids only as keys, so an id with ".." names no module and is refused when loaded.
        const segments = prefix?.text.split('/') ?? [];
        if (!prefix || segments.length < 2 || !PAGE_FOLDERS.has(segments[0]) || segments.includes('..')) return;
        const pageFolder = toPosix(relative(dirname(file), join(ROOT, 'page'))) || '.';
        const toPath = (text) => `${pageFolder.startsWith('.') ? pageFolder : './' + pageFolder}/${text}`;
        checkPrefix(first, prefix, toPath, true);
      },
    };
  },
};

export default { rules: { 'allowed-imports': rule } };
