// The app's own chain client pointed at the local chain through the fake backend, for Node
// tests (it loads the build settings, which the browser-test harness must not).
import { setAppSettingsForTests } from '../../src/config/settings';
import { routeRpcThrough, type ChainFixture, type RpcRelay } from './chain_fixture';
import { text, type FakeBackend } from './fake_backend';

/**
 * The app's chain traffic through the fake backend's relay (as `routeRpcThrough`), with the
 * build settings pointing there and the backend answering `ydayBlock()` as yesterday's block.
 */
export function routeAppChainThrough(
  backend: FakeBackend,
  chain: ChainFixture,
  ydayBlock: () => number,
): RpcRelay {
  const relay = routeRpcThrough(backend, chain.anvil);
  setAppSettingsForTests({
    apiBaseUrl: backend.url,
    rpcUrl: `${backend.url}/rpc`,
    rpcAccessKey: 'fedcba9876543210fedcba9876543210',
    balanceGetterAddress: chain.balanceGetter.address,
  });
  backend.route('GET', '/misc/get-yday-block-number/', () => text(String(ydayBlock())));
  return relay;
}
