/*
 * Runs the app's balance and approval helpers against a real local chain, with a fake backend
 * between them and the node. The helpers' RPC calls pass through a relay that records them and can
 * make one fail, while the tests read the chain directly to check results. Signed approvals travel
 * as a POST to the backend, whose route broadcasts them and waits until they are mined. The chain,
 * the database and the stored tokens are shared by the whole file, so allowances carry over from
 * test to test; faults, shown messages and the wallet's balance rows are cleared in between.
 */
import { Decimal } from 'decimal.js';
import { parseTransaction, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { NATIVE_COIN_ADDRESS, ZERO_ADDRESS } from '@/chain_core/utils/address';
import { BalanceDao, TokenDao } from '@/data/database/daos/daos';
import { Balance, Token } from '@/data/database/tables';
import { registry } from '@/services/registry';
import { StorageKeys } from '@/services/storage_constants';
import { ContractsController } from '@/utils/contracts_controller';
import { approve, checkAllowance, checkBalance, createBalance, updateBalance } from '@/utils/tx_utils';
import { routeAppChainThrough } from '@test/harness/app_chain';
import { DEV_KEYS, waitForReceipt } from '@test/harness/anvil';
import { startChainFixture, type ChainFixture, type RpcRelay } from '@test/harness/chain_fixture';
import { json, text } from '@test/harness/fake_backend';
import { remoteFixture, type RemoteFixture } from '../../harness/remote_fixture';

const KEY = DEV_KEYS[2];
const wallet = privateKeyToAccount(KEY).address;
const MAX = (1n << 256n) - 1n;

let chain: ChainFixture;
let fx: RemoteFixture;
let relay: RpcRelay;
let ydayBlock = 0;
let token6: Token;
let native: Token;
const shown: string[] = [];
/**
 * void drops the new length that push returns, so the callback gives back undefined.
 */
const showError = (m: string) => void shown.push(m);

const allowance = (spender: string) => chain.read<bigint>(chain.token6, 'allowance', [wallet, spender]);
const balances = () => new BalanceDao(fx.db);
/**
 * Posts pile up over the file, so tests look at the last one or compare counts rather than expect
 * a fixed number.
 */
const approvalPosts = () =>
  fx.backend.requests('POST', '/wallet/approve/').map((r) => r.json as Record<string, string>);

beforeAll(async () => {
  chain = await startChainFixture();
  fx = await remoteFixture();
  // ydayBlock is passed as a function because its real value is only known further down, after the
  // first mint; passing the number here would freeze it at 0.
  relay = routeAppChainThrough(fx.backend, chain, () => ydayBlock);
  // The backend broadcasts whatever approvals it receives, and answers once they are mined.
  fx.backend.route('POST', '/wallet/approve/', async (req) => {
    const body = req.json as Record<string, string>;
    // The relayer approval goes first because it carries the lower nonce when both are sent. An
    // approval that was not asked for arrives as an empty string and is skipped.
    for (const raw of [body.ravozuderu_approve, body.zovivuvo_approve]) {
      if (raw)
        await waitForReceipt(
          chain.anvil,
          await chain.anvil.rpc<string>('eth_sendRawTransaction', ['0x' + raw]),
        );
    }
    return json({ message: 'ok' });
  });
  registry.put(ContractsController, new ContractsController());
  // The helpers under test are given no spender address; these two entries supply them, under the
  // same names as the fields checkAllowance returns.
  await fx.storage.storeItem(StorageKeys.contracts, {
    ravozuderu: chain.relayer.address,
    zovivuvo: chain.swap.address,
  });

  await chain.write(chain.token6, 'mint', [wallet, 1_000_000n]);
  // The price is the fraction 1499/1500, and both prices are set before the block number is noted,
  // so a read at yesterday's block finds them too.
  await chain.write(chain.balanceGetter, 'setPrice', [chain.token6.address, 1499n, 1500n]);
  await chain.write(chain.balanceGetter, 'setPrice', [ZERO_ADDRESS, 600n, 1n]);
  // Straight from the node: viem's getBlockNumber may answer a number a few seconds old.
  ydayBlock = Number(BigInt(await chain.anvil.rpc<string>('eth_blockNumber')));
  // Minted after the noted block, so yesterday's balance is 1,000,000 units and today's is
  // 1,500,000. Moving this line above the block lookup would make the two readings equal.
  await chain.write(chain.token6, 'mint', [wallet, 500_000n]);

  const tokens = new TokenDao(fx.db);
  token6 = new Token({
    name: 'Test Dollar',
    symbol: 'TD6',
    decimals: 6,
    address: chain.token6.address,
    logoUrl: '',
    isDefault: false,
    chainId: 56,
  });
  native = new Token({
    name: 'BNB',
    symbol: 'BNB',
    decimals: 18,
    address: NATIVE_COIN_ADDRESS,
    logoUrl: '',
    isDefault: true,
    chainId: 56,
  });
  await tokens.insertToken(token6);
  await tokens.insertToken(native);
}, 60_000);

afterAll(async () => {
  await fx?.stop();
  await chain?.stop();
});

afterEach(() => {
  relay.clear();
  fx.backend.clearScripts();
  // Emptied in place because showError keeps pushing to this same array.
  shown.length = 0;
});

describe('balance and allowance checks', () => {
  it('checkBalance: enough when the balance equals the amount', async () => {
    expect(await checkBalance(wallet, 1_500_000n, chain.token6.address)).toBe(true);
    expect(await checkBalance(wallet, 1_500_001n, chain.token6.address)).toBe(false);
  });

  it('checkAllowance reads the relayer first, then the swap contract; an equal allowance is enough', async () => {
    await chain.write(chain.token6, 'approve', [chain.relayer.address, 700n], { key: KEY });
    const since = relay.mark();
    expect(await checkAllowance(wallet, chain.token6.address, 700n)).toEqual({
      ravozuderu: true,
      zovivuvo: false,
    });
    expect(await checkAllowance(wallet, chain.token6.address, 701n)).toEqual({
      ravozuderu: false,
      zovivuvo: false,
    });
    // The calldata ends with the spender as a 32-byte word, whose last 40 hex digits are the
    // address. The hex carries no checksum case, hence the lower-casing of the expected addresses
    // below.
    const spenders = relay
      .params('eth_call')
      .slice(-4)
      .map(([call]) => (call as { data: string }).data.slice(-40));
    expect(relay.methods(since)).toEqual(['eth_call', 'eth_call', 'eth_call', 'eth_call']);
    expect(spenders).toEqual(
      [chain.relayer.address, chain.swap.address, chain.relayer.address, chain.swap.address].map((a) =>
        a.slice(2).toLowerCase(),
      ),
    );
  });
});

describe('approvals', () => {
  it('only the swap approval: signed at the pending count, the relayer slot empty', async () => {
    // Read before approve runs, since the approval it sends raises the count.
    const pending = await chain.publicClient.getTransactionCount({ address: wallet, blockTag: 'pending' });
    expect(await approve(KEY, chain.token6.address, false, true, { showError })).toBe(true);
    const post = approvalPosts().at(-1)!;
    expect(post.ravozuderu_approve).toBe('');
    expect(parseTransaction(('0x' + post.zovivuvo_approve) as Hex).nonce).toBe(pending);
    expect(await allowance(chain.swap.address)).toBe(MAX);
  });

  it('both approvals: consecutive nonces, broadcast by the backend, both allowances 2^256 − 1', async () => {
    // The previous test left this allowance at the maximum, so without the reset the final check
    // on the swap contract would pass even if its approval were lost. The reset uses a nonce
    // itself, which is why the pending count is read after it.
    await chain.write(chain.token6, 'approve', [chain.swap.address, 0n], { key: KEY });
    const pending = await chain.publicClient.getTransactionCount({ address: wallet, blockTag: 'pending' });
    expect(await approve(KEY, chain.token6.address, true, true, { showError })).toBe(true);
    const post = approvalPosts().at(-1)!;
    expect(Object.keys(post)).toEqual(['ravozuderu_approve', 'zovivuvo_approve']);
    const [r, z] = [post.ravozuderu_approve, post.zovivuvo_approve].map((raw) =>
      parseTransaction(('0x' + raw) as Hex),
    );
    // The second approval is signed before the first is broadcast, so it has to count one past the
    // pending nonce; two equal nonces could not both be mined.
    expect([r.nonce, z.nonce]).toEqual([pending, pending + 1]);
    expect([r.chainId, z.chainId]).toEqual([56, 56]);
    expect(await allowance(chain.relayer.address)).toBe(MAX);
    expect(await allowance(chain.swap.address)).toBe(MAX);
    expect(await checkAllowance(wallet, chain.token6.address, MAX)).toEqual({
      ravozuderu: true,
      zovivuvo: true,
    });
    expect(shown).toEqual([]);
  });

  it('a refusal of the backend shows its "details" text and answers false', async () => {
    // This answer replaces the broadcasting route for one request, so the approval never reaches
    // the chain.
    fx.backend.script(
      'POST',
      '/wallet/approve/',
      json({ details: 'Approval failed: nonce too low' }, 400),
      1,
    );
    expect(await approve(KEY, chain.token6.address, true, false, { showError })).toBe(false);
    expect(shown).toEqual(['Approval failed: nonce too low']);
  });

  it('a signing failure propagates and nothing is posted', async () => {
    const posts = approvalPosts().length;
    // Gas estimation comes before signing, so approve stops before it has anything to post. Unlike
    // a refusal by the backend, which ends in false, this error reaches the caller.
    relay.fail('eth_estimateGas', { error: { code: -32000, message: 'gas required exceeds allowance' } });
    await expect(approve(KEY, chain.token6.address, true, true, { showError })).rejects.toThrow(
      'RPCError: got code -32000',
    );
    expect(approvalPosts()).toHaveLength(posts);
  });
});

describe('balance rows', () => {
  const row = (token: string) => balances().getBalance(token, wallet);
  // toFixed without an argument prints plain digits and never an exponent, so the values compare
  // as text. A missing row stays null.
  const amounts = (b: Balance | null) =>
    b && [b.amount, b.amountUsd, b.prevAmount, b.prevAmountUsd].map((d) => (d as Decimal).toFixed());

  const storeRow = (
    tokenAddress: string,
    [amount, amountUsd, prevAmount, prevAmountUsd]: number[],
    isActive: boolean,
  ) =>
    balances().insertBalance(
      new Balance({
        walletAddress: wallet,
        tokenAddress,
        amount: new Decimal(amount),
        amountUsd: new Decimal(amountUsd),
        prevAmount: new Decimal(prevAmount),
        prevAmountUsd: new Decimal(prevAmountUsd),
        isActive,
      }),
    );

  // Tests below rely on starting without a row: several expect null, and createBalance behaves
  // differently when a row exists.
  afterEach(async () => {
    await balances().deleteBalanceForWallet(wallet);
  });

  it('createBalance scales both amounts by the token’s decimals, now and at yesterday’s block', async () => {
    await createBalance(wallet, token6);
    const b = await row(chain.token6.address);
    // Now: 1,500,000 units are 1.5, and times 1499/1500 they give 1,499,000, or 1.499. Yesterday:
    // 1,000,000 units are 1, and the value 999,333.33 is cut to 999,333, or 0.999333.
    expect(amounts(b)).toEqual(['1.5', '1.499', '1', '0.999333']);
    expect(b!.isActive).toBe(true);
  });

  it('createBalance asks for the native coin as the zero address and stores it under the placeholder', async () => {
    await createBalance(wallet, native);
    // "0x", the 8-digit selector and the 64-digit first argument take up 74 characters, so what
    // remains is the second argument, the token address.
    const [call] = relay.params('eth_call').at(-1)!;
    expect((call as { data: string }).data.slice(74)).toBe('0'.repeat(64));
    const b = await row(NATIVE_COIN_ADDRESS);
    // Gas spent in earlier tests makes this balance uneven, so the expected figures are worked out
    // from the node's own number, with the price of 600.
    const wei = await chain.publicClient.getBalance({ address: wallet });
    // Exact bigint division into 18 decimals: 1500000000000000000 becomes 1.500000000000000000 and
    // then 1.5. The fraction is padded first, so the pattern strips zeros after the point and
    // never those of the whole part.
    const units = (n: bigint) =>
      `${n / 10n ** 18n}.${(n % 10n ** 18n).toString().padStart(18, '0')}`.replace(/\.?0+$/, '');
    expect(b!.amount.toFixed()).toBe(units(wei));
    expect(b!.amountUsd.toFixed()).toBe(units(wei * 600n));
    expect(await row(ZERO_ADDRESS)).toBeNull();
  });

  it('createBalance writes no row when the current read fails, and keeps an existing one', async () => {
    relay.fail('eth_call', { error: { code: -32000, message: 'header not found' } });
    await createBalance(wallet, token6);
    expect(await row(chain.token6.address)).toBeNull();

    await createBalance(wallet, token6);
    // A new row is active, so switching it off marks this one: if the failed refresh replaced the
    // row, the flag would be true again.
    await balances().toggleActive(chain.token6.address, wallet);
    relay.fail('eth_call', { error: { code: -32000, message: 'header not found' } });
    await createBalance(wallet, token6);
    const b = await row(chain.token6.address);
    expect(amounts(b)).toEqual(['1.5', '1.499', '1', '0.999333']);
    expect(b!.isActive).toBe(false);
  });

  // The faults are functions because this table is built before beforeAll has set fx and relay.
  it.each<[string, () => void]>([
    [
      'yesterday’s block cannot be looked up',
      () => fx.backend.script('GET', '/misc/get-yday-block-number/', text('busy', 503), 1),
    ],
    // The first eth_call (now) passes, the second (yesterday) fails.
    [
      'the read at yesterday’s block fails',
      () => relay.fail('eth_call', { error: { code: -32000, message: 'missing trie node' } }, 1, 1),
    ],
  ])('createBalance takes the current values as yesterday’s when %s', async (_, fault) => {
    fault();
    await createBalance(wallet, token6);
    // The fallback makes yesterday equal to today, 1.5 and 1.499, instead of leaving 1 and
    // 0.999333 or zeros.
    expect(amounts(await row(chain.token6.address))).toEqual(['1.5', '1.499', '1.5', '1.499']);
  });

  it('createBalance refreshes an existing row and keeps its active flag', async () => {
    await storeRow(chain.token6.address, [9, 9, 9, 9], false);
    await createBalance(wallet, token6);
    const b = await row(chain.token6.address);
    expect(amounts(b)).toEqual(['1.5', '1.499', '1', '0.999333']);
    expect(b!.isActive).toBe(false);
  });

  it('updateBalance refreshes only the current amounts of an existing row', async () => {
    await storeRow(chain.token6.address, [2, 3, 4, 5], false);
    // Both addresses are passed in lower case although the row was stored under the mixed-case
    // wallet, so the lookup has to ignore case.
    await updateBalance(wallet.toLowerCase(), chain.token6.address.toLowerCase());
    const b = await row(chain.token6.address);
    expect(amounts(b)).toEqual(['1.5', '1.499', '4', '5']);
    expect(b!.isActive).toBe(false);
  });

  it('updateBalance changes nothing without a stored token, without a row, or when the read fails', async () => {
    // This address has a balance row but no token record.
    const unknown = '0x00000000000000000000000000000000000000c3';
    await storeRow(unknown, [1, 1, 1, 1], true);
    await updateBalance(wallet, unknown);
    expect(amounts(await row(unknown))).toEqual(['1', '1', '1', '1']);

    // Here the token is stored but the balance row is missing; unlike createBalance, updateBalance
    // does not add one.
    await updateBalance(wallet, chain.token6.address);
    expect(await row(chain.token6.address)).toBeNull();

    await storeRow(chain.token6.address, [7, 7, 7, 7], true);
    relay.fail('eth_call', { error: { code: -32000, message: 'header not found' } });
    await updateBalance(wallet, chain.token6.address);
    expect(amounts(await row(chain.token6.address))).toEqual(['7', '7', '7', '7']);
  });
});
