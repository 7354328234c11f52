// The local development stack: the fake backend and a local chain, both on loopback.
// The start command and the browser tests bring it up the same way.
import { startAnvil, type Anvil } from './anvil';
import { FakeBackend } from './fake_backend';

export interface DevStack {
  backend: FakeBackend;
  chain: Anvil;
  /** Build settings that point the app at this stack. */
  settings: { apiBaseUrl: string; rpcUrl: string };
  stop(): Promise<void>;
}

export async function startDevStack(opts: { backendPort?: number } = {}): Promise<DevStack> {
  const chain = await startAnvil();
  const backend = await new FakeBackend().start(opts.backendPort ?? 0);
  return {
    backend,
    chain,
    settings: { apiBaseUrl: backend.url, rpcUrl: chain.url },
    async stop() {
      await backend.stop();
      await chain.stop();
    },
  };
}
