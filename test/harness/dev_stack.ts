// The local development stack: the fake backend and a local chain, both on loopback.
// The start command and the browser tests bring it up the same way.
import { startAnvil, type Anvil } from './anvil';
import { FakeBackend } from './fake_backend';
import { installBackendRoutes, type FakeBackendState } from './fake_backend_routes';

export interface DevStack {
  backend: FakeBackend;
  /** The fake backend's in-memory state; the relayer hook and contract addresses are set here. */
  backendState: FakeBackendState;
  chain: Anvil;
  /** Build settings that point the app at this stack. */
  settings: { apiBaseUrl: string; rpcUrl: string };
  stop(): Promise<void>;
}

export async function startDevStack(opts: { backendPort?: number } = {}): Promise<DevStack> {
  const chain = await startAnvil();
  const backend = await new FakeBackend().start(opts.backendPort ?? 0);
  const backendState = installBackendRoutes(backend, { chain });
  return {
    backend,
    backendState,
    chain,
    settings: { apiBaseUrl: backend.url, rpcUrl: chain.url },
    async stop() {
      await backend.stop();
      await chain.stop();
    },
  };
}
