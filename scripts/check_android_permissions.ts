// Generates the Android project in a temporary copy of the app (expo prebuild, nothing
// installed) and checks that the app, once the build has merged in the manifests of the
// libraries it ships, asks only for the permissions it uses. Permissions blocked in
// app.config.ts appear in the app's manifest with tools:node="remove", which takes them out of
// the libraries' manifests too.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** What the app's features use: the network, the QR scanner, biometric unlock, vibration. */
const ALLOWED = new Set([
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
  'android.permission.POST_NOTIFICATIONS',
]);

function permissionTags(manifest: string): { name: string; removed: boolean }[] {
  const out: { name: string; removed: boolean }[] = [];
  for (const m of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[0])?.[1];
    if (name) out.push({ name, removed: /tools:node="remove"/.test(m[0]) });
  }
  return out;
}

/** The permissions a manifest asks for, leaving out those it removes. */
export function requestedPermissions(manifest: string): string[] {
  return permissionTags(manifest)
    .filter((t) => !t.removed)
    .map((t) => t.name);
}

/**
 * The permissions of the merged manifest: the app's own and every library's, less those the
 * app's manifest removes.
 */
export function mergedPermissions(appManifest: string, libraryManifests: readonly string[]): string[] {
  const removed = new Set(
    permissionTags(appManifest)
      .filter((t) => t.removed)
      .map((t) => t.name),
  );
  const asked = [appManifest, ...libraryManifests]
    .flatMap(requestedPermissions)
    .filter((p) => !removed.has(p));
  return [...new Set(asked)].sort();
}

/** The permissions the build would ask for that the app does not use. */
export function unusedPermissions(asked: readonly string[]): string[] {
  return asked.filter((p) => !ALLOWED.has(p));
}

/** The Android manifests of the packages the app ships: its dependencies and theirs, as installed. */
export function libraryManifests(root: string): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const queue = Object.keys(pkg.dependencies ?? {});
  const seen = new Set<string>();
  const out: string[] = [];
  while (queue.length > 0) {
    const name = queue.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    const dir = join(root, 'node_modules', name);
    if (!existsSync(join(dir, 'package.json'))) continue;
    const own = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      dependencies?: Record<string, string>;
    };
    queue.push(...Object.keys(own.dependencies ?? {}));
    const manifest = join(dir, 'android/src/main/AndroidManifest.xml');
    if (existsSync(manifest)) out.push(readFileSync(manifest, 'utf8'));
  }
  return out;
}

function main(): void {
  const root = join(__dirname, '..');
  const copy = mkdtempSync(join(tmpdir(), 'rz-prebuild-'));
  try {
    const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
      cwd: root,
      encoding: 'utf8',
    })
      .split('\0')
      .filter((f) => f !== '' && !f.startsWith('android/'));
    for (const f of files) {
      mkdirSync(dirname(join(copy, f)), { recursive: true });
      try {
        cpSync(join(root, f), join(copy, f));
      } catch {
        // A file deleted in the work tree but not yet in the index.
      }
    }
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    const appManifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const asked = mergedPermissions(appManifest, libraryManifests(root));
    const extra = unusedPermissions(asked);
    console.log(`android permissions: ${asked.join(', ')}`);
    if (extra.length > 0) {
      console.error(`the manifest asks for permissions the app does not use: ${extra.join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

if (require.main === module) main();
