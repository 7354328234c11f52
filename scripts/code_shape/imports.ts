// Finds every module specifier of the project's own code (imports, exports, require(), import(),
// `typeof import()` types and jest's module calls) and resolves it to a file of the worktree.
// Used by the import-graph report.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// CODEMOD_ROOT points the tools at another tree (their tests use a small one).
export const root = process.env.CODEMOD_ROOT
  ? path.resolve(process.env.CODEMOD_ROOT)
  : path.resolve(__dirname, '..', '..');
export const codeFolders = ['src', 'test', 'scripts'];
const sourceExtensions = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.json'];
/** Files the bundler picks per platform ("fonts.web.ts" beside "fonts.ts"): a move takes them along. */
export const platformSuffixes = ['.web', '.native', '.android', '.ios'];
const platformExtensions = platformSuffixes.flatMap((p) => ['.ts', '.tsx', '.js'].map((e) => p + e));
const jestModuleCalls = new Set([
  'mock',
  'doMock',
  'unmock',
  'dontMock',
  'requireActual',
  'requireMock',
  'setMock',
  'createMockFromModule',
]);

export interface Specifier {
  text: string;
  /** offsets of the text inside the quotes */
  start: number;
  end: number;
  /** false for `import type`, `export type` and imports whose every name is a type, and for `typeof import()` */
  value: boolean;
  /** the named imports, when the specifier is an import declaration with named bindings */
  names?: string[];
  node: ts.Node;
}

export function listCodeFiles(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(ts|tsx|js|jsx)$/.test(entry.name)) out.push(path.relative(root, full));
    }
  };
  for (const folder of codeFolders) if (fs.existsSync(path.join(root, folder))) walk(path.join(root, folder));
  return out.sort();
}

export function parse(file: string, text = fs.readFileSync(path.join(root, file), 'utf8')): ts.SourceFile {
  const kind = /\.tsx$|\.jsx$/.test(file)
    ? ts.ScriptKind.TSX
    : /\.js$/.test(file)
      ? ts.ScriptKind.JS
      : ts.ScriptKind.TS;
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
}

function isTypeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false; // a side-effect import runs the module
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return false;
  return bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
}

function isTypeOnlyExport(node: ts.ExportDeclaration): boolean {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return (
    !!clause &&
    ts.isNamedExports(clause) &&
    clause.elements.length > 0 &&
    clause.elements.every((e) => e.isTypeOnly)
  );
}

export function specifiers(source: ts.SourceFile): Specifier[] {
  const out: Specifier[] = [];
  const add = (lit: ts.Node, value: boolean, node: ts.Node, names?: string[]) => {
    if (!ts.isStringLiteralLike(lit)) return;
    out.push({ text: lit.text, start: lit.getStart(source) + 1, end: lit.getEnd() - 1, value, node, names });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const bindings = node.importClause?.namedBindings;
      const names =
        bindings && ts.isNamedImports(bindings)
          ? bindings.elements.map((e) => (e.propertyName ?? e.name).text)
          : undefined;
      add(node.moduleSpecifier, !isTypeOnlyImport(node), node, names);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      add(node.moduleSpecifier, !isTypeOnlyExport(node), node);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node.moduleReference.expression, !node.isTypeOnly, node);
    } else if (ts.isImportTypeNode(node)) {
      const arg = node.argument;
      if (ts.isLiteralTypeNode(arg)) add(arg.literal, false, node);
    } else if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const callee = node.expression;
      const first = node.arguments[0];
      if (callee.kind === ts.SyntaxKind.ImportKeyword) add(first, true, node);
      else if (ts.isIdentifier(callee) && callee.text === 'require') add(first, true, node);
      else if (
        ts.isPropertyAccessExpression(callee) &&
        ts.isIdentifier(callee.expression) &&
        callee.expression.text === 'jest' &&
        jestModuleCalls.has(callee.name.text)
      )
        add(first, true, node);
      else if (
        // require.resolve('...') and similar
        ts.isPropertyAccessExpression(callee) &&
        ts.isIdentifier(callee.expression) &&
        callee.expression.text === 'require' &&
        callee.name.text === 'resolve'
      )
        add(first, true, node);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

export type Style = 'relative' | 'src-alias' | 'test-alias';

/** The path (relative to the root, without resolving extensions) that a local specifier names, or null for a package. */
export function namedPath(fromFile: string, request: string): { base: string; style: Style } | null {
  if (request.startsWith('./') || request.startsWith('../') || request === '.' || request === '..')
    return { base: path.normalize(path.join(path.dirname(fromFile), request)), style: 'relative' };
  if (request.startsWith('@/')) return { base: path.join('src', request.slice(2)), style: 'src-alias' };
  if (request.startsWith('@test/')) return { base: path.join('test', request.slice(6)), style: 'test-alias' };
  return null;
}

/** Resolves a base path the way the bundler and TypeScript do; `exists` may see files that are about to exist. */
export function resolveBase(base: string, exists: (file: string) => boolean): string | null {
  if (/\.[a-z]+$/i.test(base) && exists(base)) return base;
  for (const ext of sourceExtensions) if (exists(base + ext)) return base + ext;
  for (const ext of sourceExtensions)
    if (exists(path.join(base, 'index' + ext))) return path.join(base, 'index' + ext);
  // A module that exists only in platform variants.
  for (const ext of platformExtensions) if (exists(base + ext)) return base + ext;
  return null;
}

export const fileExists = (file: string) => {
  try {
    return fs.statSync(path.join(root, file)).isFile();
  } catch {
    return false;
  }
};

/** The specifier that names `target` from `fromFile` in the given style (extensions and "/index" dropped). */
export function specifierFor(fromFile: string, target: string, style: Style, keepExtension: boolean): string {
  let bare = target;
  if (!keepExtension) {
    bare = bare.replace(/(\.d|\.web|\.native|\.android|\.ios)?\.(ts|tsx|js|jsx)$/, '');
    bare = bare.replace(/\/index$/, '');
  }
  if (style === 'src-alias' && bare.startsWith('src/')) return '@/' + bare.slice(4);
  if (style === 'test-alias' && bare.startsWith('test/')) return '@test/' + bare.slice(5);
  let rel = path.relative(path.dirname(fromFile), bare);
  if (!rel.startsWith('.')) rel = './' + rel;
  return rel;
}

export function topFolder(file: string): string {
  const parts = file.split('/');
  if (parts[0] !== 'src') return parts[0];
  if (parts.length === 2) return parts[1].replace(/\.(ts|tsx)$/, '');
  return parts[1];
}

export interface Edge {
  from: string;
  to: string;
  value: boolean;
  request: string;
  names?: string[];
}

export function importGraph(files = listCodeFiles()): Edge[] {
  const edges: Edge[] = [];
  for (const file of files) {
    const source = parse(file);
    for (const s of specifiers(source)) {
      const named = namedPath(file, s.text);
      if (!named) continue;
      const target = resolveBase(named.base, fileExists);
      if (target) edges.push({ from: file, to: target, value: s.value, request: s.text, names: s.names });
    }
  }
  return edges;
}
