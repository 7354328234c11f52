// The layering codemod on a small tree of its own: it moves a module, rewrites importers of every
// kind (relative, "@/" alias, jest.mock, a named import split off to a new module), leaves a
// second run with nothing to do, and rewrites an importer of an old path that newer code adds
// after the moves.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * The script and the tsx loader come from this repository, while the files being edited lie in the
 * temporary tree.
 */
const ROOT = join(__dirname, '../..');
/**
 * Both tests share this one tree, in order. The second is about a module that has already moved,
 * so run alone it would meet a tree where the move is still to be made.
 */
let tree: string;

function put(file: string, text: string) {
  mkdirSync(dirname(join(tree, file)), { recursive: true });
  writeFileSync(join(tree, file), text);
}
const read = (file: string) => readFileSync(join(tree, file), 'utf8');
/**
 * The child process runs with the repository as its working folder so that "tsx" resolves from
 * there; CODEMOD_ROOT alone points it at the tree. A non-zero exit makes execFileSync throw, so a
 * crashing codemod fails the test even where the returned output is ignored.
 */
const codemod = () =>
  execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts/codemods/layers.ts')], {
    cwd: ROOT,
    env: { ...process.env, CODEMOD_ROOT: tree },
    encoding: 'utf8',
  });

beforeAll(() => {
  tree = mkdtempSync(join(tmpdir(), 'layers-codemod-'));
  put('src/features/security/deadline_timer.ts', 'export class DeadlineTimer {}\n');
  put('src/services/inactivity_service.ts', "import { DeadlineTimer } from '../features/security/deadline_timer';\nexport const t = DeadlineTimer;\n");
  // The context is used by both the hook and the component. Once the hook moves out, the context
  // has to go with it and be imported back, which a plain cut of the function would miss.
  put(
    'src/routes/app_navigator.tsx',
    [
      "import { createContext, useContext } from 'react';",
      '',
      "import type { RouteData } from './navigation';",
      '',
      'const RouteDataContext = createContext<RouteData | null>(null);',
      '',
      '/** The route this page was opened as. */',
      'export function useRouteData(): RouteData {',
      '  return useContext(RouteDataContext)!;',
      '}',
      '',
      'export function AppNavigator() {',
      '  return RouteDataContext;',
      '}',
      '',
    ].join('\n'),
  );
  put('src/routes/navigation.ts', 'export interface RouteData { key: string }\n');
  // One statement names two things that end up in different modules, so it has to become two
  // imports.
  put(
    'src/features/wallet/pages/page.tsx',
    "import { AppNavigator, useRouteData } from '@/routes/app_navigator';\nexport const p = [AppNavigator, useRouteData];\n",
  );
  // The old path stands here twice, as an import and as a plain string argument; if only the
  // import were rewritten, the mock would name a module that no longer exists.
  put(
    'test/unit/timer.test.ts',
    "import { DeadlineTimer } from '../../src/features/security/deadline_timer';\njest.mock('../../src/features/security/deadline_timer');\ntest('t', () => expect(DeadlineTimer).toBeDefined());\n",
  );
  // The files are staged but not committed, so no git user name or e-mail has to be set up on the
  // machine.
  execFileSync('git', ['init', '-q'], { cwd: tree });
  execFileSync('git', ['add', '-A'], { cwd: tree });
});

afterAll(() => rmSync(tree, { recursive: true, force: true }));

test('moves, rewrites every kind of importer, then has nothing to do', () => {
  codemod();
  expect(existsSync(join(tree, 'src/features/security/deadline_timer.ts'))).toBe(false);
  expect(read('src/utils/deadline_timer.ts')).toBe('export class DeadlineTimer {}\n');
  // The path is worked out afresh from the importer's folder: from src/services, one step up and
  // then into utils.
  expect(read('src/services/inactivity_service.ts')).toContain("from '../utils/deadline_timer'");
  expect(read('test/unit/timer.test.ts')).toContain("from '../../src/utils/deadline_timer'");
  expect(read('test/unit/timer.test.ts')).toContain("jest.mock('../../src/utils/deadline_timer')");

  // The route data leaves the navigator; the navigator imports what it still uses.
  expect(read('src/routes/route_data.ts')).toMatch(/export const RouteDataContext[\s\S]*export function useRouteData/);
  expect(read('src/routes/app_navigator.tsx')).not.toContain('function useRouteData');
  expect(read('src/routes/app_navigator.tsx')).toContain("import { RouteDataContext } from './route_data';");
  const page = read('src/features/wallet/pages/page.tsx');
  expect(page).toContain("import { AppNavigator } from '@/routes/app_navigator';");
  expect(page).toContain("import { useRouteData } from '@/routes/route_data';");

  // The output is compared whole, so a second run that reports even one more edit fails.
  expect(codemod().trim()).toBe('nothing to change');
});

test('rewrites an importer of an old path added after the moves', () => {
  // This file is never staged, unlike those of the setup, and its import points at a file the
  // first test saw disappear. From src/features/spray the new path needs two steps up instead of
  // one.
  put('src/features/spray/late.ts', "import { DeadlineTimer } from '../security/deadline_timer';\nexport const late = DeadlineTimer;\n");
  codemod();
  expect(read('src/features/spray/late.ts')).toContain("from '../../utils/deadline_timer'");
  expect(codemod().trim()).toBe('nothing to change');
});
