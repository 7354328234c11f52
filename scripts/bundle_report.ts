// Prints the sizes of the web and Android bundles beside those of a blank Expo app of the same
// versions, and fails when the Android bundle carries more than one copy of a crypto library
// (its source map names every module file that went in).
//
//   tsx scripts/bundle_report.ts <web export dir> <android export dir>
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A blank app (expo 56.0.23, react 19.2.3, react-native 0.85.3, one screen with a text),
 * exported once on this machine type the same way: the anchor for the ratios below.
 */
const BLANK = { web: 327_725, android: 1_573_361 };

/** Libraries that must be in the Android bundle once. */
const SINGLE = ['@noble/curves', '@noble/hashes', '@scure/bip32', '@scure/bip39', '@scure/base'];

function onlyFile(dir: string, pattern: RegExp): string {
  const names = readdirSync(dir).filter((n) => pattern.test(n));
  if (names.length !== 1) throw new Error(`expected one file like ${pattern} in ${dir}, found ${names.length}`);
  return join(dir, names[0]);
}

const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;

/** Each copy of `pkg` in the bundle: its folder and build (an ESM and a CommonJS build count as two). */
function copiesOf(pkg: string, sources: readonly string[]): string[] {
  const copies = new Set<string>();
  const at = `node_modules/${pkg}/`;
  for (const s of sources) {
    const i = s.lastIndexOf(at);
    if (i < 0) continue;
    const inner = s.slice(i + at.length);
    const build = /(^|\/)esm\//.test(inner) ? 'esm' : 'cjs';
    copies.add(`${s.slice(0, i + at.length - 1).replace(/^.*?node_modules\//, 'node_modules/')} (${build})`);
  }
  return [...copies];
}

function main(): void {
  const [webDir, androidDir] = process.argv.slice(2);
  if (!webDir || !androidDir) throw new Error('usage: bundle_report <web export dir> <android export dir>');
  const web = statSync(onlyFile(join(webDir, '_expo/static/js/web'), /^index-.*\.js$/)).size;
  const androidJs = join(androidDir, '_expo/static/js/android');
  const hbc = onlyFile(androidJs, /\.hbc$/);
  const android = statSync(hbc).size;

  console.log('bundle                     size      blank app   x blank');
  console.log(`web main bundle       ${mb(web).padStart(10)} ${mb(BLANK.web).padStart(12)}   ${(web / BLANK.web).toFixed(2)}x`);
  console.log(`android bytecode      ${mb(android).padStart(10)} ${mb(BLANK.android).padStart(12)}   ${(android / BLANK.android).toFixed(2)}x`);

  const map = JSON.parse(readFileSync(onlyFile(androidJs, /\.hbc\.map$/), 'utf8')) as { sources: string[] };
  let failed = false;
  for (const pkg of SINGLE) {
    const copies = copiesOf(pkg, map.sources);
    if (copies.length > 1) {
      failed = true;
      console.log(`${pkg}: ${copies.length} copies in the android bundle: ${copies.join(', ')}`);
    }
  }
  if (failed) process.exit(1);
  console.log(`one copy each of ${SINGLE.join(', ')} in the android bundle`);
}

main();
