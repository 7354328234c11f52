// Prints the sizes of the web and Android bundles beside those of a blank Expo app of the same
// versions and the parts that take the most of the Android bytecode. Fails when the Android
// bundle is more than 2.5 times the blank app's, or carries more than one copy of a crypto library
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

/** The most the Android bytecode may be, in blank apps. */
const MAX_ANDROID_RATIO = 2.5;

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

interface HermesMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one source-map segment (base-64 VLQ). */
function segmentFields(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = BASE64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** A module file's part: its package under node_modules, else our own top folder ("src/…"). */
function partOf(source: string): string {
  const i = source.lastIndexOf('node_modules/');
  if (i >= 0) {
    const [scope, name] = source.slice(i + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const own = /(?:^|\/)src\/([^/]+)/.exec(source);
  return own ? `src/${own[1]}` : source;
}

/**
 * Bytes of function bytecode per part. The bytecode's source map has one line whose columns are
 * bytecode offsets: each segment's bytes run to the next segment. String tables and other
 * shared data are not counted, so the parts add up to less than the file.
 */
function bytecodeByPart(map: HermesMap): Map<string, number> {
  const segments: { at: number; source: number | null }[] = [];
  let at = 0;
  let source = 0;
  for (const segment of map.mappings.split(';')[0].split(',')) {
    if (!segment) continue;
    const f = segmentFields(segment);
    at += f[0];
    if (f.length > 1) source += f[1];
    segments.push({ at, source: f.length > 1 ? source : null });
  }
  const parts = new Map<string, number>();
  for (let i = 0; i + 1 < segments.length; i++) {
    const s = segments[i].source;
    if (s === null) continue;
    const part = partOf(map.sources[s]);
    parts.set(part, (parts.get(part) ?? 0) + segments[i + 1].at - segments[i].at);
  }
  return parts;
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

  const map = JSON.parse(readFileSync(onlyFile(androidJs, /\.hbc\.map$/), 'utf8')) as HermesMap;
  const parts = [...bytecodeByPart(map)].sort((a, b) => b[1] - a[1]);
  console.log(`largest parts of the android bytecode (functions only): ${parts
    .slice(0, 8)
    .map(([part, n]) => `${part} ${mb(n)}`)
    .join(', ')}`);
  let failed = false;
  if (android > MAX_ANDROID_RATIO * BLANK.android) {
    failed = true;
    console.log(`the android bytecode is above ${MAX_ANDROID_RATIO} times a blank app's (${mb(MAX_ANDROID_RATIO * BLANK.android)})`);
  }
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
