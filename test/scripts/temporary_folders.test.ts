// The test command's Jest run leaves nothing in the temporary folder: the database folders the
// tests make there go when each test file ends. Jest runs here over a temporary folder of its own
// (its cache stays where the outer run keeps it), on test files that open databases in folders of
// their own, through the database helpers and directly.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '../..');

test('a Jest run of the node tests leaves no folder behind in the temporary folder', () => {
  const tmp = mkdtempSync(join(tmpdir(), 'rz-tmp-check-'));
  try {
    const run = spawnSync(
      process.execPath,
      [
        join(ROOT, 'node_modules/jest/bin/jest.js'),
        '--ci',
        '--selectProjects',
        'node',
        // Jest's own cache, outside the folder watched.
        `--cacheDirectory=${join(tmpdir(), `jest_${process.getuid!().toString(36)}`)}`,
        'test/integration/database/statement_cache.test.ts',
        'test/integration/shell/main_controller.test.ts',
        'test/unit/helpers/stored_data.test.ts',
      ],
      { cwd: ROOT, env: { ...process.env, TMPDIR: tmp }, encoding: 'utf8' },
    );
    expect([run.status, run.stderr]).toEqual([0, expect.stringContaining('Tests:')]);
    expect(run.stderr).toMatch(/Test Suites: 3 passed, 3 total/);
    expect(readdirSync(tmp)).toEqual([]);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
});
