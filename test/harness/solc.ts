// Compiles our own test contracts (test/contracts/*.sol) with solc-js. The output is cached
// under .cache/solc by the hash of the sources, so only a changed contract recompiles.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const CONTRACTS_DIR = join(__dirname, '../contracts');
const CACHE_DIR = join(__dirname, '../../.cache/solc');

export interface CompiledContract {
  abi: unknown[];
  bytecode: `0x${string}`;
}

export type CompiledContracts = Record<string, CompiledContract>;

export function compileContracts(dir: string = CONTRACTS_DIR): CompiledContracts {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.sol'))
    .sort();
  const sources: Record<string, { content: string }> = {};
  for (const f of files) sources[f] = { content: readFileSync(join(dir, f), 'utf8') };
  // Keyed by the compiler package's version, so a cached build is found without loading the
  // compiler (ten megabytes of JavaScript) into every test file that starts a chain.
  const solcVersion: string = require('solc/package.json').version;
  const hash = createHash('sha256')
    .update(solcVersion)
    .update(JSON.stringify(sources))
    .digest('hex')
    .slice(0, 16);
  const cached = join(CACHE_DIR, `${hash}.json`);
  if (existsSync(cached)) return JSON.parse(readFileSync(cached, 'utf8'));

  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const solc = require('solc');

  const input = {
    language: 'Solidity',
    sources,
    settings: {
      optimizer: { enabled: true, runs: 200 },
      evmVersion: 'paris',
      outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object'] } },
    },
  };
  const out = JSON.parse(solc.compile(JSON.stringify(input)));
  const errors = (out.errors ?? []).filter((e: { severity: string }) => e.severity === 'error');
  if (errors.length)
    throw new Error(errors.map((e: { formattedMessage: string }) => e.formattedMessage).join('\n'));
  const result: CompiledContracts = {};
  for (const file of Object.keys(out.contracts ?? {})) {
    for (const [name, c] of Object.entries(
      out.contracts[file] as Record<string, { abi: unknown[]; evm: { bytecode: { object: string } } }>,
    )) {
      result[name] = { abi: c.abi, bytecode: `0x${c.evm.bytecode.object}` };
    }
  }
  // Several test files may compile at once on a fresh checkout: each writes its own file and
  // renames it into place, so none reads a cache file another one is still writing.
  mkdirSync(CACHE_DIR, { recursive: true });
  const partial = `${cached}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(partial, JSON.stringify(result));
  renameSync(partial, cached);
  return result;
}
