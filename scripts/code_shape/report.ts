// Figures of the code's shape: the value imports between the top-level folders of src/ (and
// between the features), and the calls of the service registry's find().
//
//   npx tsx scripts/code_shape/report.ts
import ts from 'typescript';

import {
  fileExists,
  importGraph,
  listCodeFiles,
  namedPath,
  parse,
  resolveBase,
  specifiers,
  topFolder,
} from './imports';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { layers, layerOf } = require('../lint/layers') as {
  /**
   * The cast gives the required module its types. A result of layerOf that is not negative is used
   * below as an index into layers.
   */
  layers: { name: string }[];
  layerOf: (rel: string) => number;
};

/**
 * Filters the import graph once to value edges with both ends in src/, then groups those edges
 * three ways by passing count a different key function.
 */
function folderEdges() {
  const edges = importGraph().filter((e) => e.value && e.from.startsWith('src/') && e.to.startsWith('src/'));
  const count = (key: (f: string) => string | null) => {
    const counts = new Map<string, number>();
    for (const e of edges) {
      const a = key(e.from);
      const b = key(e.to);
      // A null key leaves the edge out, and equal keys mean the import stays within one group.
      if (!a || !b || a === b) continue;
      counts.set(`${a} -> ${b}`, (counts.get(`${a} -> ${b}`) ?? 0) + 1);
    }
    return [...counts].sort(([x], [y]) => x.localeCompare(y));
  };
  console.log('Value imports between the folders of src/:');
  for (const [k, v] of count(topFolder)) console.log(`  ${k} (${v})`);
  console.log('Value imports between the layers (lowest first), none upward:');
  // slice(4) drops "src/" before the lookup. The two-digit index makes text order match layer
  // order: "02" sorts before "10", where "2" would not.
  const tier = (f: string) => {
    const i = layerOf(f.slice(4));
    return i < 0 ? null : `${String(i).padStart(2, '0')} ${layers[i].name}`;
  };
  const byLayer = new Map<string, Set<string>>();
  for (const [k] of count(tier)) {
    const [a, b] = k.split(' -> ');
    // Keys compare by their padded index, and slice(3) cuts it off for printing. An edge "05 x ->
    // 02 y" adds "y", while "02 y -> 05 x" adds "x UPWARD".
    byLayer.set(a, (byLayer.get(a) ?? new Set()).add(b.slice(3) + (b < a ? '' : ' UPWARD')));
  }
  for (const [a, bs] of [...byLayer].sort()) console.log(`  ${a.slice(3)} -> ${[...bs].join(', ')}`);
  console.log('Value imports between the features:');
  // "src/features/wallet/pages/a.tsx" gives "wallet". Paths outside src/features/ give null, so
  // only imports from one feature into another count.
  for (const [k, v] of count((f) => (f.startsWith('src/features/') ? f.split('/')[2] : null)))
    console.log(`  ${k} (${v})`);
}

/** Calls of the registry's find(), as `registry.find(T)` or the imported `find(T)`. */
function registryFinds() {
  const registryModule = 'src/services/registry.ts';
  const perFile = new Map<string, number>();
  for (const file of listCodeFiles()) {
    if (!file.startsWith('src/') || file === registryModule) continue;
    const source = parse(file);
    // Both sets hold local names and start empty for each file.
    const findNames = new Set<string>();
    const registryNames = new Set<string>();
    for (const s of specifiers(source)) {
      const named = namedPath(file, s.text);
      if (!named || resolveBase(named.base, fileExists) !== registryModule) continue;
      const clause = ts.isImportDeclaration(s.node) ? s.node.importClause : undefined;
      if (!clause?.namedBindings || !ts.isNamedImports(clause.namedBindings)) continue;
      for (const e of clause.namedBindings.elements) {
        // For `find as lookup`, propertyName is "find" and name is "lookup": the exported name
        // decides the match, the local one is what calls use.
        const original = (e.propertyName ?? e.name).text;
        if (original === 'find') findNames.add(e.name.text);
        if (original === 'registry') registryNames.add(e.name.text);
      }
    }
    let calls = 0;
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node)) {
        const callee = node.expression;
        if (ts.isIdentifier(callee) && findNames.has(callee.text)) calls++;
        if (
          ts.isPropertyAccessExpression(callee) &&
          callee.name.text === 'find' &&
          ts.isIdentifier(callee.expression) &&
          registryNames.has(callee.expression.text)
        )
          calls++;
      }
      // Descends into counted calls too, so a find() nested in another's arguments is counted.
      ts.forEachChild(node, visit);
    };
    visit(source);
    // Files without calls stay out, which keeps perFile.size the number of files that call find().
    if (calls > 0) perFile.set(file, calls);
  }
  const total = [...perFile.values()].reduce((a, b) => a + b, 0);
  const components = [...perFile.keys()].filter((f) => f.endsWith('.tsx'));
  const inComponents = components.reduce((a, f) => a + perFile.get(f)!, 0);
  console.log(
    `Registry find(): ${total} calls in ${perFile.size} files; ${inComponents} of them in ${components.length} component files (.tsx)`,
  );
}

folderEdges();
registryFinds();
