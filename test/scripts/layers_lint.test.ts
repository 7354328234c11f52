// The layering lint rule on texts linted as if they sat at a place in src/: an import from a higher
// layer and a reach into another feature's modules are refused; a type-only import, an import
// from below and an import through a feature's entry file pass.
import { ESLint } from 'eslint';
import { join } from 'node:path';

const ROOT = join(__dirname, '../..');
// The rule alone, as eslint.config.js sets it for src/ (the import plugin's cycle check needs the
// files on disk, which these texts are not).
/* eslint-disable @typescript-eslint/no-require-imports */
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  overrideConfig: [
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parser: require('@typescript-eslint/parser') },
      plugins: { layers: require(join(ROOT, 'scripts/lint/layers.js')).plugin },
      rules: { 'layers/no-upward-import': 'error' },
    },
  ],
});
/* eslint-enable @typescript-eslint/no-require-imports */

async function layerProblems(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: join(ROOT, file) });
  return result.messages.filter((m) => m.ruleId === 'layers/no-upward-import').map((m) => m.message);
}

test.each([
  [
    'an upward value import',
    'src/utils/probe.ts',
    "import { NEVER_LOCK } from '../services/lock_option';\nexport const n = NEVER_LOCK;\n",
    /layer utils\) may not import services\/lock_option\.ts/,
  ],
  [
    'an upward import by the alias',
    'src/data/probe.ts',
    "import { registry } from '@/services/registry';\nexport const r = registry;\n",
    /may not import services\/registry\.ts/,
  ],
  [
    'a feature reaching into another',
    'src/features/wallet/probe.tsx',
    "import { SwapMainPage } from '../swap/pages/swap_pages';\nexport const p = SwapMainPage;\n",
    /through features\/swap\/index\.ts/,
  ],
  [
    'a feature importing a later one',
    'src/features/token/probe.ts',
    "import { WalletController } from '../wallet';\nexport const w = WalletController;\n",
    /layer features\/token\) may not import features\/wallet\/index\.ts/,
  ],
])('refuses %s', async (_, file, text, message) => {
  const problems = await layerProblems(file, text);
  expect(problems).toHaveLength(1);
  expect(problems[0]).toMatch(message);
});

test.each([
  [
    'a type-only upward import',
    'src/utils/probe.ts',
    "import type { StorageService } from '../services/storage_service';\nexport type S = StorageService;\n",
  ],
  [
    'an import from below',
    'src/services/probe.ts',
    "import { DeadlineTimer } from '../utils/deadline_timer';\nexport const d = DeadlineTimer;\n",
  ],
  [
    'a feature through an entry file',
    'src/features/bottom_nav/probe.tsx',
    "import { WalletPage } from '../wallet';\nexport const p = WalletPage;\n",
  ],
])('lets %s pass', async (_, file, text) => {
  expect(await layerProblems(file, text)).toEqual([]);
});
