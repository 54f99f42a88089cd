// The layer rule: a module imports only from its own layer and the layers below it (see the layer
// table of the design notes). Every way of naming a module counts: static imports and re-exports,
// type-only ones included, dynamic `import()` and `import('…')` types, written through the `@/`
// alias or as a relative path (`./`, `../`) from any folder.
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');

/** The layers, top first. */
export const LAYERS = ['shell', 'screens', 'components', 'logic', 'state', 'wire', 'config', 'platform'];

/** The layer of a path under src/ ("pages/order/x.vue", "routes.ts"), or undefined outside the layers. */
export function layerOf(path) {
  const p = path.split(sep).join('/').replace(/\.(ts|vue|js)$/, '');
  const top = p.split('/')[0];
  if (p === 'main' || p === 'App' || top === 'app') return 'shell';
  if (top === 'pages') return 'screens';
  if (top === 'components') return 'components';
  if (top === 'utils') return 'logic';
  if (top === 'store') return 'state';
  if (top === 'api') return 'wire';
  if (p === 'routes' || p === 'settings') return 'config';
  if (top === 'platform') return 'platform';
  return undefined;
}

/** The path under src/ that a specifier names from `file`, or undefined for packages and files outside src/. */
function targetOf(file, spec) {
  let abs;
  if (spec.startsWith('@/')) abs = join(SRC, spec.slice(2));
  else if (spec.startsWith('.')) abs = resolve(dirname(file), spec);
  else return undefined;
  const rel = relative(SRC, abs);
  return rel.startsWith('..') ? undefined : rel;
}

function literalOf(node) {
  if (!node) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return undefined;
}

const importDown = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      up: 'The {{target}} layer sits above the {{own}} layer: import only from the layers below (see the layer table of the design notes).',
    },
  },
  create(context) {
    const file = context.filename;
    const fromSrc = relative(SRC, file);
    const own = fromSrc.startsWith('..') ? undefined : layerOf(fromSrc);
    if (!own) return {};
    const check = (node, source) => {
      const spec = literalOf(source);
      if (spec === undefined) return;
      const target = targetOf(file, spec);
      const layer = target === undefined ? undefined : layerOf(target);
      if (layer && LAYERS.indexOf(layer) < LAYERS.indexOf(own)) context.report({ node, messageId: 'up', data: { target: layer, own } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument),
    };
  },
};

export default { rules: { 'import-down': importDown } };
