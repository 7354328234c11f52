// Moves the modules that sat in the wrong layer of src/ (and the shared test helpers into
// test/harness/), then rewrites every importer in src/, test/ and scripts/ by resolving its
// specifiers. Safe to run again, and on a tree where newer code still imports the old paths:
// such imports are resolved against the old places and rewritten too.
//
//   npx tsx scripts/codemods/layers.ts          # apply
//   npx tsx scripts/codemods/layers.ts --check  # list what it would change, change nothing
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import {
  fileExists,
  listCodeFiles,
  namedPath,
  parse,
  platformSuffixes,
  resolveBase,
  root,
  specifierFor,
  specifiers,
  type Specifier,
} from './imports';

/** Whole files that change place: from, to (paths from the worktree root). */
export const fileMoves: [string, string][] = [
  // Route data is read by pages; the navigator that imports every page must not be its home.
  // (Extracted from app_navigator.tsx below, not moved.)
  // A timer of no particular feature, used by the inactivity service.
  ['src/features/security/deadline_timer.ts', 'src/utils/deadline_timer.ts'],
  // The lock options are read by the inactivity service, below the features.
  ['src/features/security/lock_option.ts', 'src/services/lock_option.ts'],
  ['src/features/settings/data/lock_model.ts', 'src/services/lock_model.ts'],
  // The app lock's state is used by the PIN confirmation sheet in core/ and by several features.
  ['src/features/security/lock_controller.ts', 'src/core/lock_controller.ts'],
  // The active wallet is read by controllers of four features.
  ['src/features/token/controllers/active_wallet.ts', 'src/core/active_wallet.ts'],
  // The backend's addresses are build settings; the chain code reads one of them.
  ['src/services/remote/backend_urls.ts', 'src/config/backend_urls.ts'],
  // The error kinds are shared by the number texts, signing and the chain code.
  ['src/signing/util/errors.ts', 'src/utils/errors.ts'],
  // The text field's controller is logic, extended by the styleable controller in utils/.
  ['src/components/fields/text_editing_controller.ts', 'src/utils/text_field_controller/text_editing_controller.ts'],
  // What several features show or use moves below them.
  ['src/features/bottom_nav/main_controller.ts', 'src/core/main_controller.ts'],
  ['src/features/wallet/widgets/qr_scanner_view.tsx', 'src/components/qr/qr_scanner_view.tsx'],
  ['src/features/wallet/widgets/wallet_glyphs.ts', 'src/components/icons/wallet_glyphs.ts'],
  ['src/features/token/widgets/token_glyphs.ts', 'src/components/icons/token_glyphs.ts'],
  ['src/features/settings/app/widgets/settings_icons.tsx', 'src/components/icons/settings_icons.tsx'],
  ['src/features/token/widgets/transaction_status_widget.tsx', 'src/components/widgets/transaction_status_widget.tsx'],
  ['src/features/token/widgets/transfer_type_widget.tsx', 'src/components/widgets/transfer_type_widget.tsx'],
  ['src/features/token/widgets/select_token_widget.tsx', 'src/components/widgets/select_token_widget.tsx'],
  ['src/features/settings/app/widgets/needs_wallet.tsx', 'src/components/widgets/needs_wallet.tsx'],
  // Pages that sat in the feature of another's flow: revealing the private key is a settings page
  // (behind the PIN), managing the visible tokens is the wallet's.
  ['src/features/wallet/pages/backup_private_key.tsx', 'src/features/settings/app/pages/backup_private_key.tsx'],
  ['src/features/token/pages/manage_token_page.tsx', 'src/features/wallet/pages/manage_token_page.tsx'],
  ['src/features/token/pages/select_tokens_page.tsx', 'src/features/wallet/pages/select_tokens_page.tsx'],
  ['src/features/token/widgets/manage_token_card.tsx', 'src/features/wallet/widgets/manage_token_card.tsx'],
  // The SHA-256 text helper writes its digits with the signing code's hex helpers.
  ['src/utils/hash.ts', 'src/signing/util/hash.ts'],
  // Test helpers that many test folders share.
  ['test/integration/ws/helpers.ts', 'test/harness/ws_helpers.ts'],
  ['test/integration/database/db_harness.ts', 'test/harness/db_harness.ts'],
  ['test/unit/remote/remote_fixture.ts', 'test/harness/remote_fixture.ts'],
];

/** Named exports that leave a module for another: importers of these names follow them. */
const nameMoves: { names: string[]; from: string; to: string; onlyIn?: string }[] = [
  { names: ['useRouteData', 'RouteDataContext'], from: 'src/routes/app_navigator.tsx', to: 'src/routes/route_data.ts' },
  // The name a receiver is saved under when the user gave none: stored data, read by the send
  // flow and the address book.
  { names: ['UNKNOWN_ADDRESS'], from: 'src/features/token/controllers/send_token_controller.ts', to: 'src/data/database/beneficiary_name.ts' },
  // The build settings may not import the chain code; the chain code keeps offering the name.
  { names: ['NATIVE_COIN_ADDRESS'], from: 'src/chain_core/utils/address.ts', to: 'src/config/native_coin.ts', onlyIn: 'src/config/' },
];

const check = process.argv.includes('--check');
const changes: string[] = [];
// Platform variants of a moved module go with it.
for (const [from, to] of [...fileMoves]) {
  const [fromBase, ext] = [from.replace(/\.(ts|tsx|js)$/, ''), from.match(/\.(ts|tsx|js)$/)?.[0] ?? ''];
  const toBase = to.replace(/\.(ts|tsx|js)$/, '');
  for (const p of platformSuffixes)
    for (const e of new Set([ext, '.ts', '.tsx', '.js'])) {
      const variant = fromBase + p + e;
      if (fileExists(variant) || fileExists(toBase + p + e)) fileMoves.push([variant, toBase + p + e]);
    }
}
const moveMap = new Map(fileMoves);
const movedBack = new Map(fileMoves.map(([a, b]) => [b, a]));

const abs = (p: string) => path.join(root, p);
const read = (p: string) => fs.readFileSync(abs(p), 'utf8');
function write(p: string, text: string) {
  if (fileExists(p) && read(p) === text) return;
  changes.push(`write ${p}`);
  if (check) return;
  fs.mkdirSync(path.dirname(abs(p)), { recursive: true });
  fs.writeFileSync(abs(p), text);
}

/** Resolves a specifier in the tree as it is, or else as it was before the moves. */
function resolveOld(file: string, spec: string): string | null {
  const named = namedPath(file, spec);
  if (!named) return null;
  return resolveBase(named.base, fileExists) ?? resolveBase(named.base, (f) => moveMap.has(f));
}

// ---- 1. Extractions that create the new modules (before anything is rewritten) ----

function statementNames(s: ts.Statement): string[] {
  if (ts.isVariableStatement(s)) return s.declarationList.declarations.flatMap((d) => (ts.isIdentifier(d.name) ? [d.name.text] : []));
  if ((ts.isFunctionDeclaration(s) || ts.isClassDeclaration(s) || ts.isInterfaceDeclaration(s) || ts.isTypeAliasDeclaration(s)) && s.name)
    return [s.name.text];
  return [];
}

function isExported(s: ts.Statement): boolean {
  return !!(ts.canHaveModifiers(s) && ts.getModifiers(s)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword));
}

/** Drops named imports that the rest of the text no longer uses. */
function dropUnusedImports(text: string, file: string): string {
  const source = parse(file, text);
  const edits: { start: number; end: number; text: string }[] = [];
  for (const s of source.statements) {
    if (!ts.isImportDeclaration(s) || !s.importClause?.namedBindings || !ts.isNamedImports(s.importClause.namedBindings)) continue;
    const rest = text.slice(0, s.getFullStart()) + text.slice(s.getEnd());
    const used = (n: string) => new RegExp(`\\b${n}\\b`).test(rest);
    const elements = s.importClause.namedBindings.elements;
    const kept = elements.filter((e) => used(e.name.text));
    if (kept.length === elements.length) continue;
    if (kept.length === 0 && !s.importClause.name) {
      edits.push({ start: s.getFullStart(), end: s.getEnd(), text: '' });
      continue;
    }
    const b = s.importClause.namedBindings;
    edits.push({ start: b.getStart(source), end: b.getEnd(), text: `{ ${kept.map((e) => e.getText(source)).join(', ')} }` });
  }
  return applyEdits(text, edits);
}

function applyEdits(text: string, edits: { start: number; end: number; text: string }[]): string {
  for (const e of [...edits].sort((a, b) => b.start - a.start)) text = text.slice(0, e.start) + e.text + text.slice(e.end);
  return text;
}

/** Moves the statements that declare `names` from one module to a new one (once). */
function extract(move: (typeof nameMoves)[number], header: string, imports: string) {
  if (!fileExists(move.from)) return;
  const text = read(move.from);
  const source = parse(move.from, text);
  const taken = source.statements.filter((s) => statementNames(s).some((n) => move.names.includes(n)));
  if (taken.length === 0) return; // already extracted
  const body = taken
    .map((s) => {
      const full = text.slice(s.getFullStart(), s.getEnd()).replace(/^\s*/, '');
      return isExported(s) ? full : full.replace(/^((?:\s*\/\*[\s\S]*?\*\/\s*|\s*\/\/.*\n)*)/, '$1export ');
    })
    .join('\n\n');
  const relFromTarget = specifierFor(move.from, move.to, 'relative', false);
  // The blank lines before a statement stay; its comments go with it.
  const leading = (s: ts.Statement) => text.slice(s.getFullStart(), s.getStart(source)).match(/^\s*/)![0].length;
  let rest = applyEdits(
    text,
    taken.map((s) => ({ start: s.getFullStart() + leading(s), end: s.getEnd(), text: '' })),
  );
  // What stays in the old module and still uses a moved name imports it from its new home.
  const stillUsed = move.names.filter((n) => new RegExp(`\\b${n}\\b`).test(rest.replace(/^import .*$/gm, '')));
  rest = dropUnusedImports(rest, move.from);
  if (stillUsed.length > 0) {
    const lastImport = [...parse(move.from, rest).statements].filter(ts.isImportDeclaration).pop();
    const at = lastImport ? lastImport.getEnd() : 0;
    rest = rest.slice(0, at) + `\nimport { ${stillUsed.join(', ')} } from '${relFromTarget}';` + rest.slice(at);
  }
  rest = rest.replace(/\n{3,}/g, '\n\n');
  write(move.to, `${header}\n${imports ? imports + '\n\n' : ''}${body.trim()}\n`);
  write(move.from, rest);
}

// ---- 2. Record every specifier against the tree before the moves ----

interface Pending {
  file: string; // path before the move
  spec: Specifier;
  target: string; // resolved path before the move
}

function collect(): Pending[] {
  const out: Pending[] = [];
  for (const file of listCodeFiles()) {
    if (file.startsWith('scripts/codemods/')) continue;
    for (const spec of specifiers(parse(file))) {
      const target = resolveOld(file, spec.text);
      if (target) out.push({ file, spec, target });
    }
  }
  return out;
}

// ---- 3. Move the files ----

function moveFiles() {
  for (const [from, to] of fileMoves) {
    if (!fileExists(from)) continue;
    if (fileExists(to)) throw new Error(`both ${from} and ${to} exist: merge them by hand`);
    changes.push(`git mv ${from} ${to}`);
    if (check) continue;
    fs.mkdirSync(path.dirname(abs(to)), { recursive: true });
    execFileSync('git', ['mv', from, to], { cwd: root });
    // A folder the move leaves empty goes too.
    for (let dir = path.dirname(from); dir !== '.' && fs.existsSync(abs(dir)) && fs.readdirSync(abs(dir)).length === 0; dir = path.dirname(dir))
      fs.rmdirSync(abs(dir));
  }
}

// ---- 4. Rewrite the specifiers ----

function styleOf(file: string, spec: string) {
  return namedPath(file, spec)!.style;
}

function rewrite(pending: Pending[]) {
  const byFile = new Map<string, Pending[]>();
  for (const p of pending) byFile.set(p.file, [...(byFile.get(p.file) ?? []), p]);
  for (const [oldFile, list] of byFile) {
    const file = moveMap.get(oldFile) ?? oldFile;
    const here = check ? oldFile : file;
    const text = read(here);
    const source = parse(file, text);
    const edits: { start: number; end: number; text: string }[] = [];
    for (const p of list) {
      const target = moveMap.get(p.target) ?? p.target;
      const keepExtension = /\.(ts|tsx|js|json|png)$/.test(p.spec.text);
      const nameMove = nameMoves.find(
        (m) =>
          m.from === target &&
          (check || fileExists(m.to)) &&
          (!m.onlyIn || file.startsWith(m.onlyIn)) &&
          p.spec.names?.some((n) => m.names.includes(n)),
      );
      if (nameMove && ts.isImportDeclaration(p.spec.node)) {
        splitImport(file, source, p, nameMove, edits);
        continue;
      }
      if (target === p.target && file === oldFile) continue; // neither end moved
      const next = specifierFor(file, target, styleOf(oldFile, p.spec.text), keepExtension);
      if (next !== p.spec.text) edits.push({ start: p.spec.start, end: p.spec.end, text: next });
    }
    const result = applyEdits(text, edits);
    if (result !== text) {
      changes.push(`rewrite ${file} (${edits.length})`);
      if (!check) fs.writeFileSync(abs(file), result);
    }
  }
}

/** Points the moved names of an import declaration at their new module, splitting it when needed. */
function splitImport(file: string, source: ts.SourceFile, p: Pending, move: (typeof nameMoves)[number], edits: { start: number; end: number; text: string }[]) {
  const decl = p.spec.node as ts.ImportDeclaration;
  const bindings = decl.importClause!.namedBindings as ts.NamedImports;
  const moved = bindings.elements.filter((e) => move.names.includes((e.propertyName ?? e.name).text));
  const kept = bindings.elements.filter((e) => !moved.includes(e));
  const style = styleOf(p.file, p.spec.text);
  const newSpec = specifierFor(file, move.to, style, false);
  const typeOnly = decl.importClause!.isTypeOnly ? 'type ' : '';
  const line = (els: readonly ts.ImportSpecifier[], spec: string) =>
    `import ${typeOnly}{ ${els.map((e) => e.getText(source)).join(', ')} } from '${spec}';`;
  if (kept.length === 0 && !decl.importClause!.name) {
    edits.push({ start: decl.getStart(source), end: decl.getEnd(), text: line(moved, newSpec) });
    return;
  }
  const fromMoved = moveMap.get(p.target) ?? p.target;
  const oldSpec = p.file === file && fromMoved === p.target ? p.spec.text : specifierFor(file, fromMoved, style, false);
  const defaultPart = decl.importClause!.name ? decl.importClause!.name.text + (kept.length ? ', ' : '') : '';
  const keptPart = kept.length ? `{ ${kept.map((e) => e.getText(source)).join(', ')} }` : '';
  edits.push({
    start: decl.getStart(source),
    end: decl.getEnd(),
    text: `import ${typeOnly}${defaultPart}${keptPart} from '${oldSpec}';\n${line(moved, newSpec)}`,
  });
}

// ---- 5. Small edits of content ----

/** The native coin's address becomes a build-settings constant that the chain code re-exports. */
function nativeCoinConstant() {
  const address = 'src/chain_core/utils/address.ts';
  const target = 'src/config/native_coin.ts';
  if (!fileExists(address)) return;
  let text = read(address);
  const m = text.match(/\n(\/\*\* [^\n]*\*\/\n)?export const NATIVE_COIN_ADDRESS = '(0x[0-9a-fA-F]{40})';\n/);
  if (m) {
    write(
      target,
      `// The placeholder address under which the native coin's rows and records are kept. The build\n` +
        `// settings name it as the default token; the chain code re-exports it.\n` +
        `export const NATIVE_COIN_ADDRESS = '${m[2]}';\n`,
    );
    text = text.replace(m[0], '\n');
    const lastImport = [...parse(address, text).statements].filter(ts.isImportDeclaration).pop()!;
    text = text.slice(0, lastImport.getEnd()) + `\n\nexport { NATIVE_COIN_ADDRESS } from '../../config/native_coin';` + text.slice(lastImport.getEnd());
    write(address, text);
  }
}

/**
 * One set of hex and byte helpers in the app's code: the signing code's (its `hexToBytes` takes
 * an optional "0x", which @noble/hashes' refuses). Imports of the same names from @noble/hashes
 * move to ours; its other helpers (`randomBytes`) stay. The digit writer of utils.ts is the one
 * `bytesToHex`, which bytes.ts offers.
 */
const nobleUtils = new Set(['@noble/hashes/utils', '@noble/hashes/utils.js']);
const nobleToOurs: Record<string, string> = { bytesToHex: 'bytesToHex', hexToBytes: 'hexToBytes', concatBytes: 'concatBytes', utf8ToBytes: 'utf8Bytes' };
const bytesModule = 'src/signing/util/bytes.ts';

function oneHexSet() {
  for (const file of listCodeFiles()) {
    if (!file.startsWith('src/') || file === bytesModule) continue;
    let text = read(file);
    if (!/@noble\/hashes\/utils/.test(text)) continue;
    const source = parse(file, text);
    const decl = source.statements.find(
      (st): st is ts.ImportDeclaration => ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier) && nobleUtils.has(st.moduleSpecifier.text),
    );
    const bindings = decl?.importClause?.namedBindings;
    if (!decl || !bindings || !ts.isNamedImports(bindings)) continue;
    const taken = bindings.elements.filter((e) => !e.propertyName && e.name.text in nobleToOurs);
    if (taken.length === 0) continue;
    const kept = bindings.elements.filter((e) => !taken.includes(e));
    const ours = taken.map((e) => nobleToOurs[e.name.text]);
    const existing = source.statements.find(
      (st): st is ts.ImportDeclaration =>
        ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier) && resolveOld(file, st.moduleSpecifier.text) === bytesModule,
    );
    const edits: { start: number; end: number; text: string }[] = [];
    const keptText = kept.length ? `import { ${kept.map((e) => e.getText(source)).join(', ')} } from '${(decl.moduleSpecifier as ts.StringLiteral).text}';` : '';
    const existingBindings = existing?.importClause?.namedBindings;
    if (existing && existingBindings && ts.isNamedImports(existingBindings)) {
      const names = [...new Set([...existingBindings.elements.map((e) => e.getText(source)), ...ours])].sort((a, b) => a.localeCompare(b));
      edits.push({ start: existingBindings.getStart(source), end: existingBindings.getEnd(), text: `{ ${names.join(', ')} }` });
      edits.push({ start: decl.getStart(source), end: decl.getEnd() + (keptText ? 0 : 1), text: keptText });
    } else {
      const spec = specifierFor(file, bytesModule, 'relative', false);
      const ourText = `import { ${[...ours].sort((a, b) => a.localeCompare(b)).join(', ')} } from '${spec}';`;
      // Our import goes with the project's own imports, after the packages' block.
      const lastPackage = [...source.statements]
        .filter((st): st is ts.ImportDeclaration => ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier) && !namedPath(file, st.moduleSpecifier.text))
        .pop()!;
      const firstOwn = source.statements.find(
        (st) => ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier) && !!namedPath(file, st.moduleSpecifier.text),
      );
      edits.push({ start: decl.getStart(source), end: decl.getEnd() + (keptText ? 0 : 1), text: keptText });
      if (firstOwn) edits.push({ start: firstOwn.getStart(source), end: firstOwn.getStart(source), text: ourText + '\n' });
      else edits.push({ start: lastPackage.getEnd(), end: lastPackage.getEnd(), text: '\n\n' + ourText });
    }
    text = applyEdits(text, edits);
    if (taken.some((e) => e.name.text === 'utf8ToBytes')) text = text.replace(/\butf8ToBytes\(/g, 'utf8Bytes(');
    write(file, text.replace(/\n{3,}/g, '\n\n'));
  }
  // utils.ts's digit writer is the one bytesToHex; bytes.ts offers it instead of wrapping it.
  for (const file of ['src/signing/util/utils.ts', 'src/signing/util/bigint.ts', bytesModule]) {
    if (!fileExists(file)) continue;
    let text = read(file);
    if (!/\bhexDigitsOf\b/.test(text)) continue;
    text = text.replace(/\bhexDigitsOf\b/g, 'bytesToHex');
    if (file === bytesModule)
      text = text.replace(
        /\n\/\*\* Lower-case hexadecimal digits of the bytes, without "0x"\. \*\/\nexport function bytesToHex\(bytes: Uint8Array\): string \{\n  return bytesToHex\(bytes\);\n\}\n/,
        '\n/** Lower-case hexadecimal digits of the bytes, without "0x". */\nexport { bytesToHex };\n',
      );
    write(file, text);
  }
}

// ---- 6. Each feature offers the rest of the app one entry file ----

const featureOf = (file: string) => (file.startsWith('src/features/') ? file.split('/')[2] : null);
const entryOf = (feature: string) => `src/features/${feature}/index.ts`;
/** The wiring of the app's services registers what the features give it, module by module. */
const entryExempt = new Set(['src/services/registrar.ts']);

/**
 * Imports of src/ that reach into another feature go through that feature's entry file
 * ("features/<name>/index.ts"), which re-exports what the others use. Tests may still import a
 * feature's modules directly, and so may the services' wiring, which the Node tests load: an
 * entry file offers pages too.
 */
function featureEntries() {
  const exportsOf = new Map<string, Map<string, Set<string>>>(); // entry -> module -> export names
  const rewrites: { file: string; start: number; end: number; text: string }[] = [];
  for (const file of listCodeFiles()) {
    if (!file.startsWith('src/') || entryExempt.has(file)) continue;
    const own = featureOf(file);
    const source = parse(file);
    for (const spec of specifiers(source)) {
      const node = spec.node;
      if (!ts.isImportDeclaration(node) && !(ts.isExportDeclaration(node) && node.moduleSpecifier)) continue;
      const target = resolveOld(file, spec.text);
      const feature = target && featureOf(target);
      if (!target || !feature || feature === own) continue;
      const entry = entryOf(feature);
      if (target === entry) continue;
      let names: string[] | null = null;
      if (ts.isImportDeclaration(node)) {
        const clause = node.importClause;
        const bindings = clause?.namedBindings;
        if (clause && !clause.name && bindings && ts.isNamedImports(bindings))
          names = bindings.elements.map((e) => (clause.isTypeOnly || e.isTypeOnly ? 'type ' : '') + (e.propertyName ?? e.name).text);
      } else if (ts.isExportDeclaration(node) && node.exportClause && ts.isNamedExports(node.exportClause)) {
        names = node.exportClause.elements.map((e) => (node.isTypeOnly || e.isTypeOnly ? 'type ' : '') + (e.propertyName ?? e.name).text);
      }
      if (!names) continue; // a side-effect, default or namespace import stays as it is
      const modules = exportsOf.get(entry) ?? new Map<string, Set<string>>();
      exportsOf.set(entry, modules);
      const set = modules.get(target) ?? new Set<string>();
      modules.set(target, set);
      for (const n of names) set.add(n);
      rewrites.push({ file, start: spec.start, end: spec.end, text: specifierFor(file, entry, namedPath(file, spec.text)!.style, false) });
    }
  }
  for (const [entry, modules] of exportsOf) {
    const feature = entry.split('/')[2];
    const text = fileExists(entry) ? read(entry) : `// What the ${feature.replace(/_/g, ' ')} feature offers the rest of the app.\n`;
    // Names the entry already offers, by module.
    const offered = new Map<string, Set<string>>();
    for (const st of parse(entry, text).statements) {
      if (!ts.isExportDeclaration(st) || !st.moduleSpecifier || !ts.isStringLiteral(st.moduleSpecifier) || !st.exportClause || !ts.isNamedExports(st.exportClause))
        continue;
      const target = resolveOld(entry, st.moduleSpecifier.text);
      if (!target) continue;
      const set = offered.get(target) ?? new Set<string>();
      for (const e of st.exportClause.elements) set.add(e.name.text);
      offered.set(target, set);
    }
    const lines: string[] = [];
    for (const [module, names] of [...modules].sort(([a], [b]) => a.localeCompare(b))) {
      // A name imported both as a type and as a value is offered as a value.
      const values = new Set([...names].filter((n) => !n.startsWith('type ')));
      const wanted = [...names].filter((n) => !(n.startsWith('type ') && values.has(n.slice(5))));
      const missing = [...new Set(wanted.filter((n) => !offered.get(module)?.has(n.replace(/^type /, ''))))];
      if (missing.length === 0) continue;
      missing.sort((a, b) => a.replace(/^type /, '').localeCompare(b.replace(/^type /, '')));
      lines.push(`export { ${missing.join(', ')} } from '${specifierFor(entry, module, 'relative', false)}';`);
    }
    if (lines.length > 0) write(entry, text.replace(/\n*$/, '\n') + lines.join('\n') + '\n');
  }
  const byFile = new Map<string, typeof rewrites>();
  for (const r of rewrites) byFile.set(r.file, [...(byFile.get(r.file) ?? []), r]);
  for (const [file, edits] of byFile) write(file, mergeImports(file, applyEdits(read(file), edits)));
}

/** Joins the named imports of one module that a rewrite left in several declarations. */
function mergeImports(file: string, text: string): string {
  const source = parse(file, text);
  const groups = new Map<string, ts.ImportDeclaration[]>();
  for (const st of source.statements) {
    if (!ts.isImportDeclaration(st) || !ts.isStringLiteral(st.moduleSpecifier)) continue;
    const clause = st.importClause;
    if (!clause || clause.name || !clause.namedBindings || !ts.isNamedImports(clause.namedBindings)) continue;
    const key = st.moduleSpecifier.text;
    groups.set(key, [...(groups.get(key) ?? []), st]);
  }
  const edits: { start: number; end: number; text: string }[] = [];
  for (const [spec, decls] of groups) {
    if (decls.length < 2) continue;
    const names = decls.flatMap((d) =>
      (d.importClause!.namedBindings as ts.NamedImports).elements.map((e) => {
        const body = e.getText(source).replace(/^type\s+/, '');
        return d.importClause!.isTypeOnly || e.isTypeOnly ? `type ${body}` : body;
      }),
    );
    const values = new Set(names.filter((n) => !n.startsWith('type ')));
    const unique = [...new Set(names.filter((n) => !(n.startsWith('type ') && values.has(n.slice(5)))))];
    const allTypes = unique.every((n) => n.startsWith('type '));
    const list = allTypes ? unique.map((n) => n.slice(5)) : unique;
    edits.push({ start: decls[0].getStart(source), end: decls[0].getEnd(), text: `import ${allTypes ? 'type ' : ''}{ ${list.join(', ')} } from '${spec}';` });
    for (const d of decls.slice(1)) edits.push({ start: d.getFullStart(), end: d.getEnd(), text: '' });
  }
  return applyEdits(text, edits);
}

function main() {
  for (const [from] of fileMoves) if (fileExists(from) && movedBack.has(from)) throw new Error(`${from} is both a source and a target`);
  const routeData = nameMoves[0];
  extract(
    routeData,
    '// The route a page was opened as: its arguments and parameters, given to the page and its widgets\n// by the navigator.',
    "import { createContext, useContext } from 'react';\n\nimport type { RouteData } from './navigation';",
  );
  extract(nameMoves[1], '// The name under which a receiver is saved when the user gave it none.', '');
  nativeCoinConstant();
  oneHexSet();
  const pending = collect();
  moveFiles();
  rewrite(pending);
  if (!check) featureEntries();
  if (changes.length === 0) console.log('nothing to change');
  else console.log(changes.join('\n'));
}

main();
