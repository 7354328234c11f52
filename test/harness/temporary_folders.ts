// Temporary folders of a test file: made in the system's temporary folder and removed with
// everything in them when the file's tests are done. The Node test environment removes them at
// its teardown, after every hook has run, so a test's own afterAll may still close what it
// opened there.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where the folders a test file made are listed, on the global object of the file's realm. */
const MADE = '__rzTemporaryFolders';

type Listing = { [MADE]?: string[] };

/** A new folder named `prefix` and a random suffix, removed when the test file ends. */
export function temporaryFolder(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const g = globalThis as Listing;
  (g[MADE] ??= []).push(dir);
  return dir;
}

/** Removes the folders listed on `global` (a test file's global object). */
export function removeTemporaryFolders(global: object): void {
  const g = global as Listing;
  for (const dir of g[MADE]?.splice(0) ?? []) rmSync(dir, { recursive: true, force: true });
}
