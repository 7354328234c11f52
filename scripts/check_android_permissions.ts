// Generates the Android project in a temporary copy of the app (expo prebuild, nothing
// installed) and checks that its manifest asks only for the permissions the app uses.
// Permissions blocked in app.config.ts appear with tools:node="remove" and are not asked for.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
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

/** The permissions a manifest asks for, leaving out those it removes. */
export function requestedPermissions(manifest: string): string[] {
  const out: string[] = [];
  for (const m of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const tag = m[0];
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name && !/tools:node="remove"/.test(tag)) out.push(name);
  }
  return out;
}

function main(): void {
  const root = join(__dirname, '..');
  const copy = mkdtempSync(join(tmpdir(), 'rz-prebuild-'));
  try {
    const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: root, encoding: 'utf8' })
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
    const asked = requestedPermissions(readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8'));
    const extra = asked.filter((p) => !ALLOWED.has(p));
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
