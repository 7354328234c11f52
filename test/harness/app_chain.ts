// The app's own chain client pointed at the local chain through the fake backend, for Node
// tests (it loads the build settings, which the browser-test harness must not).
import { RpcSession, type RpcParams } from '../../src/chain_core/src/chain/rpc';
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

/**
 * Runs `hook` once, right before the app's chain client next asks a node to take a signed
 * transaction (eth_sendRawTransaction): the transaction has been estimated and signed, so what
 * the hook changes on the chain meets only the broadcast and the block that holds it. Answers
 * the undo, which `afterEach` should call whether or not the broadcast came.
 */
export function beforeNextBroadcast(hook: () => Promise<void>): () => void {
  const original = RpcSession.prototype.request;
  let pending = true;
  const spy = jest.spyOn(RpcSession.prototype, 'request').mockImplementation(async function (
    this: RpcSession,
    method: string,
    params?: RpcParams,
  ) {
    if (pending && method === 'eth_sendRawTransaction') {
      pending = false;
      await hook();
    }
    return original.call(this, method, params);
  } as typeof original);
  return () => spy.mockRestore();
}
