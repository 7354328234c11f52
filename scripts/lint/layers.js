// The layers of src/, lowest first. A module may import its own layer and the layers below it,
// never one above. Type-only imports are left out: they vanish from the bundle and set no load
// order, and the route table names the results that feature pages give back.
//
// A layer is a list of folders and files under src/; a file belongs to the most specific entry
// that holds it, so a few files sit in a layer other than their folder's.
const fs = require('node:fs');
const path = require('node:path');

const layers = [
  { name: 'platform', paths: ['platform/'] },
  { name: 'config', paths: ['config/'] },
  { name: 'utils', paths: ['utils/'] },
  // An address's EIP-55 checksum is a Keccak hash of its text: the typed-data encoder checks it
  // before signing.
  { name: 'signing', paths: ['signing/', 'chain_core/utils/address.ts'] },
  { name: 'chain_core', paths: ['chain_core/'] },
  // The secret store is a thin seam over the platform's; the database's migrations use it.
  { name: 'data', paths: ['data/', 'services/secure_storage_service.ts'] },
  { name: 'l10n / res', paths: ['l10n/', 'res/'] },
  {
    name: 'services',
    paths: [
      'services/',
      // Utility logic over the services: balances, contracts, transactions.
      'utils/balance_rows.ts',
      'utils/contracts_controller.ts',
      'utils/tx_utils.ts',
      'utils/util_logics.ts',
      'utils/extensions.ts',
      'utils/widgets/extension_2.ts',
      // Display currencies and their rates come from the backend.
      'core/currency/',
      // Route names, navigation and the route's data and bindings: everything below the pages uses them.
      'routes/routes.ts',
      'routes/navigation.ts',
      'routes/route_binding.ts',
      'routes/route_data.ts',
    ],
  },
  { name: 'core / components', paths: ['core/', 'components/'] },
  // The features, each on the ones before it: the home shell shows the tabs' pages, settings
  // manage wallets, the wallet's pages show token widgets and the spray list's header.
  ...[
    'token',
    'swap',
    'spray',
    'notification',
    'wallet',
    'settings',
    'onboarding',
    'security',
    'splash',
    'dev',
    'bottom_nav',
  ].map((f) => ({ name: `features/${f}`, paths: [`features/${f}/`] })),
  { name: 'features', paths: ['features/'] },
  { name: 'routes', paths: ['routes/'] },
  // The wiring of the app's services may import anything; nothing imports it back.
  { name: 'app', paths: ['app.tsx', 'main.tsx', 'services/registrar.ts'] },
];

// The wiring of the app's services takes what it registers from the features' own modules: it
// runs in the Node tests too, where the pages an entry file offers cannot load.
const entryExempt = new Set(['services/registrar.ts']);

const srcRoot = path.resolve(path.dirname(require.resolve('./layers.js')), '..', '..', 'src');
const extensions = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.json'];

/** The layer index of a path relative to src/, or -1 outside the layers. */
function layerOf(rel) {
  let best = -1;
  let bestLength = -1;
  layers.forEach((layer, index) => {
    for (const p of layer.paths) {
      const hit = p.endsWith('/')
        ? rel.startsWith(p)
        : rel === p || rel.replace(/\.(ts|tsx)$/, '') === p.replace(/\.(ts|tsx)$/, '');
      if (hit && p.length > bestLength) {
        best = index;
        bestLength = p.length;
      }
    }
  });
  return best;
}

const existsCache = new Map();
function isFile(p) {
  let v = existsCache.get(p);
  if (v === undefined) {
    try {
      v = fs.statSync(p).isFile();
    } catch {
      v = false;
    }
    existsCache.set(p, v);
  }
  return v;
}

function resolve(fromFile, request) {
  let base;
  if (request.startsWith('./') || request.startsWith('../'))
    base = path.resolve(path.dirname(fromFile), request);
  else if (request.startsWith('@/')) base = path.join(srcRoot, request.slice(2));
  else return null;
  if (isFile(base)) return base;
  for (const ext of extensions) if (isFile(base + ext)) return base + ext;
  for (const ext of extensions)
    if (isFile(path.join(base, 'index' + ext))) return path.join(base, 'index' + ext);
  return base;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses an import from a higher layer of src/.' },
    schema: [],
    messages: {
      upward:
        '{{from}} (layer {{fromLayer}}) may not import {{to}} (layer {{toLayer}}): the layers run {{order}}.',
      entry:
        '{{from}} reaches into the {{feature}} feature: import {{to}} through features/{{feature}}/index.ts.',
    },
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    const rel = path.relative(srcRoot, file).split(path.sep).join('/');
    if (rel.startsWith('..')) return {};
    const own = layerOf(rel);
    if (own < 0) return {};
    const order = layers.map((l) => l.name).join(' → ');
    const featureOf = (p) => (p.startsWith('features/') ? p.split('/')[1] : null);
    const ownFeature = featureOf(rel);
    /** `typeOnly` imports leave no trace at run time: only the entry-file rule applies to them. */
    function checkSource(node, source, { typeOnly = false, isStatic = true } = {}) {
      if (!source || typeof source.value !== 'string') return;
      const target = resolve(file, source.value);
      if (!target) return;
      const targetRel = path.relative(srcRoot, target).split(path.sep).join('/');
      if (targetRel.startsWith('..')) return;
      const feature = featureOf(targetRel);
      // Another feature is reached through its entry file (a lazy require of a development page aside).
      if (
        isStatic &&
        !entryExempt.has(rel) &&
        feature &&
        feature !== ownFeature &&
        targetRel !== `features/${feature}/index.ts`
      )
        context.report({ node: source, messageId: 'entry', data: { from: rel, to: targetRel, feature } });
      if (typeOnly) return;
      const other = layerOf(targetRel);
      if (other > own)
        context.report({
          node: source,
          messageId: 'upward',
          data: { from: rel, fromLayer: layers[own].name, to: targetRel, toLayer: layers[other].name, order },
        });
    }
    const typeOnly = (node) =>
      node.importKind === 'type' ||
      node.exportKind === 'type' ||
      (node.specifiers &&
        node.specifiers.length > 0 &&
        node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));
    return {
      ImportDeclaration(node) {
        checkSource(node, node.source, { typeOnly: typeOnly(node) });
      },
      ExportNamedDeclaration(node) {
        if (node.source) checkSource(node, node.source, { typeOnly: typeOnly(node) });
      },
      ExportAllDeclaration(node) {
        checkSource(node, node.source, { typeOnly: node.exportKind === 'type' });
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') checkSource(node, node.source, { isStatic: false });
      },
      CallExpression(node) {
        if (
          node.callee.type === 'Identifier' &&
          node.callee.name === 'require' &&
          node.arguments[0]?.type === 'Literal'
        )
          checkSource(node, node.arguments[0], { isStatic: false });
      },
    };
  },
};

module.exports = { layers, layerOf, plugin: { rules: { 'no-upward-import': rule } } };
