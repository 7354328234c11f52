// Start command: brings up the local development stack, builds the web app pointed at it and
// serves it on http://127.0.0.1:$PORT (8081 by default). Ctrl-C stops everything.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { startDevStack } from '../test/harness/dev_stack';
import { serveWeb } from '../test/harness/web_server';

async function run(): Promise<void> {
  const port = Number(process.env.PORT ?? 8081);
  // Fixed ports (and the contract addresses of a fresh chain) keep the build settings the same
  // from one start to the next, so the bundler's cache serves the rebuild.
  const stack = await startDevStack({
    backendPort: Number(process.env.RZ_BACKEND_PORT ?? 8787),
    chainPort: Number(process.env.RZ_CHAIN_PORT ?? 8545),
  });
  console.log(`fake backend  ${stack.backend.url}`);
  console.log(`local chain   ${stack.settings.rpcUrl} (chain id 56)`);
  console.log(`relayer       ${stack.backendState.contracts.ravozuderu}`);
  console.log(`test tokens   ${stack.tokens.map((t) => `${t.symbol} ${t.address}`).join(', ')}`);
  const out = join(__dirname, '../.cache/dev-web');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      RZ_API_BASE_URL: stack.settings.apiBaseUrl,
      RZ_RPC_URL: stack.settings.rpcUrl,
      RZ_BALANCE_GETTER_ADDRESS: stack.settings.balanceGetterAddress,
    },
  });
  if (build.status !== 0) {
    await stack.stop();
    process.exit(build.status ?? 1);
  }
  const web = await serveWeb(out, port);
  console.log(`\nRavoZuderu    ${web.url}\n`);
  const stop = async () => {
    await web.stop();
    await stack.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run();
