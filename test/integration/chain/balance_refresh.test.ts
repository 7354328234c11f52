// One balance refresh of a wallet with 50 tokens on the local chain, through the fake backend's
// RPC relay, which counts the HTTP requests and can fail single calls of a batch.
import { Decimal } from 'decimal.js';
import { privateKeyToAccount } from 'viem/accounts';
import { NATIVE_COIN_ADDRESS, ZERO_ADDRESS } from '@/chain_core/utils/address';
import { BalanceDao } from '@/data/database/daos/daos';
import { Balance, Token } from '@/data/database/tables';
import { createBalance, refreshBalances } from '@/utils/balance_rows';
import { routeAppChainThrough } from '@test/harness/app_chain';
import { DEV_KEYS } from '@test/harness/anvil';
import {
  startChainFixture,
  type ChainFixture,
  type RpcRelay,
} from '@test/harness/chain_fixture';
import { text } from '@test/harness/fake_backend';
import { remoteFixture, type RemoteFixture } from '../../unit/remote/remote_fixture';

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
  it('refreshes 50 tokens with one yesterday lookup and at most 3 RPC requests, writing the rows of the per-token reads', async () => {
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
    const lookups = ydayLookups();
    const result = await refreshBalances(wallet, tokens);
    expect(ydayLookups() - lookups).toBe(1);
    expect(relay.httpRequests(since)).toBeLessThanOrEqual(3);
    expect(relay.methods(since)).toEqual(Array(100).fill('eth_call'));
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

  it.each<[string, () => void, string[]]>([
    // The native coin's current read is the first call of the batch.
    [
      'one call of the batch fails',
      () => relay.fail('eth_call', { error: { code: -32000, message: 'header not found' } }),
      [NATIVE_COIN_ADDRESS],
    ],
    ['a token has no contract', () => tokens.push(token(NO_CONTRACT, 18, 'NONE')), [NO_CONTRACT]],
  ])('a token fails alone when %s', async (_, fault, unchanged) => {
    const all = tokens;
    tokens = [...tokens];
    try {
      fault();
      const result = await refreshBalances(wallet, tokens);
      expect(result.unchanged).toEqual(unchanged);
      expect(result.failed).toEqual([]);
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
  });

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
