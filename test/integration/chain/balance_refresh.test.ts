// One balance refresh of a wallet with 50 tokens on the local chain, through the fake backend's
// RPC relay, which counts the HTTP requests and can fail single calls of a batch; and the wallet
// page's refreshes (at start and pulled) through the same relay.
import { Decimal } from 'decimal.js';
import { decodeFunctionData, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { NATIVE_COIN_ADDRESS, ZERO_ADDRESS } from '@/chain_core/utils/address';
import { BalanceDao, WalletDao } from '@/data/database/daos/daos';
import { Balance, Token, Wallet } from '@/data/database/tables';
import { WalletController, type WalletNavigator } from '@/features/wallet/controllers/wallet_controller';
import { SecureStorageService } from '@/services/secure_storage_service';
import { StorageKeys } from '@/services/storage_constants';
import { createBalance, refreshBalances } from '@/utils/balance_rows';
import { routeAppChainThrough } from '@test/harness/app_chain';
import { DEV_KEYS } from '@test/harness/anvil';
import { startChainFixture, type ChainFixture, type RpcRelay } from '@test/harness/chain_fixture';
import { json, text } from '@test/harness/fake_backend';
import { tokenRecord } from '@test/harness/fake_backend_routes';
import { remoteFixture, type RemoteFixture } from '../../harness/remote_fixture';
import { until } from '../../harness/ws_helpers';

const wallet = privateKeyToAccount(DEV_KEYS[3]).address;
/** An address without code: the balance getter's call for it reverts. */
const NO_CONTRACT = '0x00000000000000000000000000000000000000c3';

let chain: ChainFixture;
let fx: RemoteFixture;
let relay: RpcRelay;
let ydayBlock = 0;
let tokens: Token[] = [];

const token = (address: string, decimals: number, symbol: string) =>
  new Token({ name: symbol, symbol, decimals, address, logoUrl: '', isDefault: false, chainId: 56 });
const dao = () => new BalanceDao(fx.db);
const ydayLookups = () => fx.backend.requests('GET', '/misc/get-yday-block-number/').length;

/** The balance getter's calls since `since`: function and block of each, in order. */
function getterCalls(since: number): [string, string][] {
  return relay.params('eth_call', since).map(([call, block]) => {
    const { to, data } = call as { to: string; data: Hex };
    const name =
      to.toLowerCase() === chain.balanceGetter.address.toLowerCase()
        ? decodeFunctionData({ abi: chain.balanceGetter.abi, data }).functionName
        : `other contract ${to}`;
    return [name, block as string];
  });
}

/** What a refresh sent: RPC HTTP requests, the getter's calls by function, yesterday lookups. */
async function traffic(
  work: () => Promise<unknown>,
): Promise<{ requests: number; calls: Record<string, number>; lookups: number }> {
  const since = relay.mark();
  const lookups = ydayLookups();
  await work();
  const calls: Record<string, number> = {};
  for (const [name] of getterCalls(since)) calls[name] = (calls[name] ?? 0) + 1;
  return { requests: relay.httpRequests(since), calls, lookups: ydayLookups() - lookups };
}

/** Every row of the wallet as plain texts, by token address. */
async function rows(): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const t of tokens) {
    const b = await dao().getBalance(t.address, wallet);
    if (b)
      out[t.address] = [b.amount, b.amountUsd, b.prevAmount, b.prevAmountUsd]
        .map((d) => d.toFixed())
        .concat(String(b.isActive));
  }
  return out;
}

beforeAll(async () => {
  chain = await startChainFixture();
  fx = await remoteFixture();
  relay = routeAppChainThrough(fx.backend, chain, () => ydayBlock);

  // 49 tokens of three widths with amounts that differ from token to token, some with a USD
  // price, and the native coin: 50 in all. Half of them change after yesterday's block.
  const deployed = [];
  for (let i = 0; i < 49; i++) {
    const decimals = [6, 8, 18][i % 3];
    const c = await chain.deploy('TestToken', [`T${i}`, `T${i}`, decimals]);
    await chain.write(c, 'mint', [wallet, BigInt(1000 + i) * 10n ** BigInt(decimals - 2)]);
    if (i % 4 === 0) await chain.write(chain.balanceGetter, 'setPrice', [c.address, BigInt(i + 1), 7n]);
    deployed.push({ c, decimals });
  }
  await chain.write(chain.balanceGetter, 'setPrice', [ZERO_ADDRESS, 600n, 1n]);
  // Straight from the node: viem's getBlockNumber may answer a number a few seconds old.
  ydayBlock = Number(BigInt(await chain.anvil.rpc<string>('eth_blockNumber')));
  for (const [i, { c }] of deployed.entries())
    if (i % 2 === 0) await chain.write(c, 'mint', [wallet, 12345n * BigInt(i + 1)]);
  tokens = [
    token(NATIVE_COIN_ADDRESS, 18, 'BNB'),
    ...deployed.map(({ c, decimals }, i) => token(c.address, decimals, `T${i}`)),
  ];
}, 120_000);

afterAll(async () => {
  await fx?.stop();
  await chain?.stop();
});

afterEach(async () => {
  relay.clear();
  fx.backend.clearScripts();
  await dao().deleteBalanceForWallet(wallet);
});

describe('refreshBalances', () => {
  it('refreshes 50 tokens with one yesterday lookup and two balance-getter calls in one request, writing the rows of the per-token reads', async () => {
    // The rows one createBalance per token writes, the way every refresh used to run.
    for (const t of tokens) await createBalance(wallet, t);
    const perToken = await rows();
    expect(Object.keys(perToken)).toHaveLength(50);
    // Yesterday differs from today for the tokens minted again, so both reads show in the rows.
    expect(
      Object.values(perToken).filter(([amount, , prev]) => amount !== prev).length,
    ).toBeGreaterThanOrEqual(25);
    await dao().deleteBalanceForWallet(wallet);

    const since = relay.mark();
    let result: unknown;
    expect(await traffic(async () => (result = await refreshBalances(wallet, tokens)))).toEqual({
      requests: 1,
      calls: { getBalances: 2 },
      lookups: 1,
    });
    expect(getterCalls(since).map(([, block]) => block)).toEqual(['latest', `0x${ydayBlock.toString(16)}`]);
    expect(result).toEqual({ refreshed: tokens.map((t) => t.address), unchanged: [], failed: [] });
    expect(await rows()).toEqual(perToken);
  });

  it('keeps the active flag of a stored row and changes only what the chain says', async () => {
    const t = tokens[1];
    await dao().insertBalance(
      new Balance({
        walletAddress: wallet,
        tokenAddress: t.address,
        amount: new Decimal(9),
        amountUsd: new Decimal(9),
        prevAmount: new Decimal(9),
        prevAmountUsd: new Decimal(9),
        isActive: false,
      }),
    );
    await refreshBalances(wallet, tokens.slice(0, 3));
    const refreshed = (await rows())[t.address];
    await dao().deleteBalanceForWallet(wallet);
    await createBalance(wallet, t);
    expect(refreshed).toEqual([...(await rows())[t.address].slice(0, 4), 'false']);
  });

  it.each<[string, () => void, string[], Record<string, number>]>([
    // The getter's call for today is the first call; then the native coin's own read is the first of the fallback.
    [
      'the getter call for today fails, then one token’s own read',
      () => {
        relay.fail('eth_call', { error: { code: -32000, message: 'header not found' } });
        relay.fail('eth_call', { error: { code: -32000, message: 'header not found' } }, 1, 1);
      },
      [NATIVE_COIN_ADDRESS],
      // Yesterday's values still come from the getter's answer for the list.
      { getBalances: 2, getBalance: 50 },
    ],
    [
      'a token has no contract',
      () => tokens.push(token(NO_CONTRACT, 18, 'NONE')),
      [NO_CONTRACT],
      { getBalances: 2, getBalance: 102 },
    ],
  ])(
    'when %s, the refresh falls back to one read per token and that token fails alone',
    async (_, fault, unchanged, calls) => {
      const all = tokens;
      tokens = [...tokens];
      try {
        fault();
        let result: Awaited<ReturnType<typeof refreshBalances>> | undefined;
        const sent = await traffic(async () => (result = await refreshBalances(wallet, tokens)));
        expect(sent.calls).toEqual(calls);
        expect(result!.unchanged).toEqual(unchanged);
        expect(result!.failed).toEqual([]);
        const stored = await rows();
        expect(Object.keys(stored).sort()).toEqual(
          tokens
            .map((t) => t.address)
            .filter((a) => !unchanged.includes(a))
            .sort(),
        );
      } finally {
        tokens = all;
      }
    },
  );

  it('a token whose address does not parse fails alone; the others are refreshed', async () => {
    const some = [tokens[0], token('not an address', 18, 'BAD'), tokens[2]];
    const result = await refreshBalances(wallet, some);
    expect(result).toEqual({
      refreshed: [tokens[0].address, tokens[2].address],
      unchanged: [],
      failed: ['not an address'],
    });
  });

  it('without yesterday’s block every token takes its current values as yesterday’s, after one lookup', async () => {
    fx.backend.script('GET', '/misc/get-yday-block-number/', text('busy', 503), 1);
    const lookups = ydayLookups();
    await refreshBalances(wallet, tokens.slice(0, 10));
    expect(ydayLookups() - lookups).toBe(1);
    const stored = Object.values(await rows());
    expect(stored).toHaveLength(10);
    for (const [amount, amountUsd, prev, prevUsd] of stored)
      expect([prev, prevUsd]).toEqual([amount, amountUsd]);
  });
});

describe('the wallet page’s refresh of 50 tokens the backend lists too', () => {
  const navigator = {
    toNamed: async () => undefined,
    back: () => undefined,
    offAllNamed: () => undefined,
  } as unknown as WalletNavigator;

  it('runs once when the wallet becomes active and once per pull-to-refresh', async () => {
    fx.backend.route('GET', `/wallet/${wallet}/tokens/`, () =>
      json(
        tokens.map((t) =>
          tokenRecord({ address: t.address, name: t.name, symbol: t.symbol, decimals: t.decimals }),
        ),
      ),
    );
    fx.backend.route('GET', `/wallet/${wallet}/transactions/`, () => json([]));
    // The backend's list stores the tokens with their rows, as a first start does.
    await fx.remote.getWalletTokens(wallet);
    const stored = await rows();
    expect(Object.keys(stored)).toHaveLength(50);
    await new WalletDao(fx.db).insertWallet(
      new Wallet({ id: 'w1', name: 'Main', isImported: true, isSynced: false }),
    );
    await SecureStorageService.storePrivateKey('w1', DEV_KEYS[3]);
    await fx.storage.storeItem(StorageKeys.activeWallet, 'w1');

    const c = new WalletController({
      database: fx.db,
      remote: fx.remote,
      storage: fx.storage,
      navigator,
      toast: { error: () => undefined, success: () => undefined },
      refreshHoldMs: 0,
    });
    // Every refresh the start runs, and the backend's list, settled before counting.
    const started: Promise<unknown>[] = [];
    const getTokens = c.getTokens.bind(c);
    jest.spyOn(c, 'getTokens').mockImplementation((address) => {
      const p = getTokens(address);
      started.push(p);
      return p;
    });
    const getWalletTokens = fx.remote.getWalletTokens.bind(fx.remote);
    const listed = jest.spyOn(fx.remote, 'getWalletTokens').mockImplementation((...args) => {
      const p = getWalletTokens(...args);
      started.push(p);
      return p;
    });
    try {
      const atStart = await traffic(async () => {
        c.onInit();
        await until(() => c.activeWalletAddress === wallet && started.length === 2, 'the active wallet');
        await Promise.all(started);
      });
      expect(atStart).toEqual({ requests: 1, calls: { getBalances: 2 }, lookups: 1 });
      expect(await c.refreshWallet().then(() => traffic(() => c.refreshWallet()))).toEqual({
        requests: 1,
        calls: { getBalances: 2 },
        lookups: 1,
      });
      expect(listed).toHaveBeenCalledTimes(3);
      expect(await rows()).toEqual(stored);
    } finally {
      c.onClose();
      listed.mockRestore();
    }
  });
});
