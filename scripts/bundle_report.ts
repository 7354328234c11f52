// Prints the sizes of the web and Android bundles beside those of a blank Expo app of the same
// versions, built the same way, what the Android bytecode is made of and the parts that take
// the most of it. Fails when the Android bytecode is above its ceiling in blank apps, or carries
// more than one copy of a crypto library (its source map names every module file that went in).
//
//   tsx scripts/bundle_report.ts <web export dir> <android export dir>
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A blank app with this project's node_modules (expo 56.0.23, react 19.2.3, react-native 0.85.3):
 * a folder holding a symbolic link to them, a package.json whose "main" is "index.ts", an
 * app.json naming the android and web platforms (web: metro, single output), and an index.ts
 * that registers one component drawing a View with a Text. Exported on this machine type with
 * `EXPO_OFFLINE=1 npx expo export --platform android --source-maps` (as the android step of
 * scripts/test_all.sh does; a release build also compiles with a source map, which leaves the
 * debug data out of the bytecode) and `--platform web`. The blank app has no worker and no wasm.
 */
const BLANK = { web: 326_678, android: 1_257_900 };

/**
 * The most the Android bytecode may be, in blank apps. What the app holds beyond a blank app,
 * part by part, is in the largest-parts line below; the catalogues of 18 languages, the
 * navigation, drawing, database, crypto and state libraries and the app's own screens all stay.
 */
const MAX_ANDROID_RATIO = 3.05;

/** Libraries that must be in the Android bundle once. */
const SINGLE = ['@noble/curves', '@noble/hashes', '@scure/bip32', '@scure/bip39', '@scure/base'];

function onlyFile(dir: string, pattern: RegExp): string {
  const names = readdirSync(dir).filter((n) => pattern.test(n));
  if (names.length !== 1)
    throw new Error(`expected one file like ${pattern} in ${dir}, found ${names.length}`);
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

/** The web build's files that a browser loads: the main bundle, the database worker and its wasm. */
function webFiles(webDir: string): { main: number; worker: number; wasm: number } {
  const js = join(webDir, '_expo/static/js/web');
  const main = statSync(onlyFile(js, /^index-.*\.js$/)).size;
  const sum = (files: string[]) => files.reduce((n, f) => n + statSync(f).size, 0);
  const all = listFiles(webDir);
  return {
    main,
    worker: sum(all.filter((f) => /worker.*\.js$/i.test(f) && !/\.map$/.test(f))),
    wasm: sum(all.filter((f) => f.endsWith('.wasm'))),
  };
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? listFiles(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * The Hermes bytecode file by kind of content, from its header (bytecode version 98): function
 * bodies (their extent in the source map), function headers, strings (text, tables and
 * identifier hashes), literal buffers, regular expressions, and the rest (exception tables,
 * large function headers, padding). Null for a file of another version.
 */
function bytecodeKinds(file: Buffer, bodies: number): [string, number][] | null {
  if (file.length < 128 || file.readUInt32LE(8) !== 98) return null;
  const u = (i: number) => file.readUInt32LE(0x20 + 4 * i);
  const [functions, , identifiers, strings, overflow, stringBytes] = [u(2), u(3), u(4), u(5), u(6), u(7)];
  const [regExps, regExpBytes, literals, objectKeys, shapes] = [u(10), u(11), u(12), u(13), u(14)];
  const kinds: [string, number][] = [
    ['function bodies', bodies],
    ['function headers', functions * 16],
    ['strings', stringBytes + strings * 4 + overflow * 8 + identifiers * 4],
    ['literal buffers', literals + objectKeys + shapes * 8],
    ['regular expressions', regExpBytes + regExps * 8],
  ];
  kinds.push(['other', file.length - kinds.reduce((n, [, b]) => n + b, 0)]);
  return kinds;
}

/** Where the function bodies end: the last segment's bytecode offset. */
function lastOffset(map: HermesMap): number {
  let at = 0;
  for (const segment of map.mappings.split(';')[0].split(',')) if (segment) at += segmentFields(segment)[0];
  return at;
}

function main(): void {
  const [webDir, androidDir] = process.argv.slice(2);
  if (!webDir || !androidDir) throw new Error('usage: bundle_report <web export dir> <android export dir>');
  const web = webFiles(webDir);
  const webTotal = web.main + web.worker + web.wasm;
  const androidJs = join(androidDir, '_expo/static/js/android');
  const hbc = onlyFile(androidJs, /\.hbc$/);
  const android = statSync(hbc).size;

  const ratio = android / BLANK.android;
  console.log('bundle                               size      blank app   x blank');
  console.log(
    `web main bundle                 ${mb(web.main).padStart(10)} ${mb(BLANK.web).padStart(12)}   ${(web.main / BLANK.web).toFixed(2)}x`,
  );
  console.log(
    `web, with worker and wasm        ${mb(webTotal).padStart(10)} ${mb(BLANK.web).padStart(12)}   ${(webTotal / BLANK.web).toFixed(2)}x  (worker ${mb(web.worker)}, wasm ${mb(web.wasm)})`,
  );
  console.log(
    `android bytecode (source maps)  ${mb(android).padStart(10)} ${mb(BLANK.android).padStart(12)}   ${ratio.toFixed(2)}x  (ceiling ${MAX_ANDROID_RATIO}x)`,
  );

  const map = JSON.parse(readFileSync(onlyFile(androidJs, /\.hbc\.map$/), 'utf8')) as HermesMap;
  const byPart = bytecodeByPart(map);
  const parts = [...byPart].sort((a, b) => b[1] - a[1]);
  const kinds = bytecodeKinds(readFileSync(hbc), lastOffset(map));
  if (kinds) console.log(`android bytecode by kind: ${kinds.map(([k, n]) => `${k} ${mb(n)}`).join(', ')}`);
  console.log(
    `largest parts of the android bytecode (functions only): ${parts
      .slice(0, 8)
      .map(([part, n]) => `${part} ${mb(n)}`)
      .join(', ')}`,
  );
  let failed = false;
  if (ratio > MAX_ANDROID_RATIO) {
    failed = true;
    console.log(
      `the android bytecode is above ${MAX_ANDROID_RATIO} times a blank app's (${mb(MAX_ANDROID_RATIO * BLANK.android)})`,
    );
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
