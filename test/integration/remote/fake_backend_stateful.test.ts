// The fake backend's stateful routes driven through the app's own client and signing:
// relayed transfers and swaps checked by their EIP-712 signatures and nonces, parties,
// referrals, beneficiaries, live announcements, the device-header rule, and approvals
// broadcast on the local chain.
import { privateKeyToAccount } from 'viem/accounts';
import WebSocket from 'ws';

import { setAppSettingsForTests } from '../../../src/config/settings';
import { openDatabase, ZavoDatabase } from '../../../src/data/database/database';
import { installPlatform } from '../../../src/platform';
import { createMemoryPlatform } from '../../harness/memory_platform';
import { registry } from '../../../src/services/registry';
import { CurrencyService } from '../../../src/core/currency/currency_service';
import { RemoteService, setBalanceCreatorForTests } from '../../../src/services/remote_service';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';
import { DEV_KEYS, startAnvil, type Anvil } from '../../harness/anvil';
import { betterSqliteOpener } from '../../harness/better_sqlite';
import { FakeBackend } from '../../harness/fake_backend';
import { eventually, until } from '../../harness/ws_helpers';
import {
  signSwap as signRelayedSwap,
  signTransfer as signRelayedTransfer,
  type SwapMessage,
  type TransferMessage,
} from '../../harness/relayed_signing';
import {
  BLOCKS_PER_DAY,
  installBackendRoutes,
  tokenRecord,
  type FakeBackendState,
  type RelayerHook,
  type SignedSwap,
  type SignedTransfer,
} from '../../harness/fake_backend_routes';

/**
 * Tests the fake backend's own bookkeeping, for the most part with no chain attached: the routes
 * check a signed request, count the nonce and file the transaction themselves. A test can hand
 * execution to a relayer hook, and the last group attaches a local chain through state.chain.
 * Backend, client and database live for the whole run, so nonces, stored tokens and the request
 * log carry over. Tests therefore read the current nonce before signing, and a few expectations
 * rest on what earlier tests did.
 */
const RELAYER = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const SWAPPER = '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512';
const USDT = '0x55d398326f99059fF775485246999027B3197955';
const CAKE = '0x0E09FaBB73Bd3Ade0a17ECC321fD13a19e81cE82';
const alice = privateKeyToAccount(DEV_KEYS[1]);
const bob = privateKeyToAccount(DEV_KEYS[2]);

/**
 * Messages are signed for the same relayer address that the backend is given in beforeAll, so both
 * sides mean the same contract.
 */
const signTransfer = (key: string, m: TransferMessage) => signRelayedTransfer(key, RELAYER, m);
const signSwap = (key: string, m: SwapMessage) => signRelayedSwap(key, RELAYER, m);

let backend: FakeBackend;
let state: FakeBackendState;
let remote: RemoteService;
let db: ZavoDatabase;
const deadline = () => Math.floor(Date.now() / 1000) + 3600;

beforeAll(async () => {
  // The backend must be listening before its address can go into the settings.
  backend = await new FakeBackend().start();
  state = installBackendRoutes(backend, { contracts: { ravozuderu: RELAYER, zovivuvo: SWAPPER } });
  setAppSettingsForTests({ apiBaseUrl: backend.url });
  registry.reset();
  installPlatform(createMemoryPlatform(betterSqliteOpener()));
  // With an empty seed the tokens table starts without rows, which the token checks further down
  // rely on.
  db = registry.put(ZavoDatabase, new ZavoDatabase(openDatabase(), { loadSeed: async () => [] }));
  registry.put(StorageService, new StorageService(await KeyValueStore.open()));
  remote = registry.put(RemoteService, new RemoteService());
});
afterAll(async () => {
  registry.reset();
  await db.close();
  setAppSettingsForTests(null);
  await backend.stop();
});

describe('relayed transfers', () => {
  test('nonce, fee and transfer; the nonce moves on and a replay is refused', async () => {
    const nonce = (await remote.getNonce(alice.address)).data!;
    // Holds only while this is the first relayed operation of Alice's wallet in the run.
    expect(nonce).toBe(0);
    const m = {
      token: USDT,
      from: alice.address,
      to: bob.address,
      amount: '2500000000000000000',
      nonce,
      deadline: deadline(),
    };
    const sig = signTransfer(DEV_KEYS[1], m);
    // Estimating does not use up the nonce: the same nonce and signature are accepted by the
    // transfer right after. The fee of 10^16 is 0.01 of a coin with 18 decimals.
    const fee = await remote.estimateTransferGas(m.token, m.from, m.to, m.amount, m.nonce, m.deadline, sig);
    expect(fee).toMatchObject({ error: false, data: 10n ** 16n });

    const sent = await remote.transfer(m.token, m.from, m.to, m.amount, m.nonce, m.deadline, sig);
    expect(sent.error).toBe(false);
    // Without a relayer hook or a chain nothing executes the transfer, so it is filed as pending.
    // 2.5 * 10^18 units read '2.5'.
    expect(sent.data?.tx).toMatchObject({
      token: USDT,
      amount: '2.5',
      amount_usd: '2.5',
      status: 'pending',
      chain_id: 56,
      from_address: alice.address,
      to_address: bob.address,
      transaction_type: 'transfer',
    });
    expect((await remote.getNonce(alice.address)).data).toBe(1);
    // Asked for Bob's wallet, so the transfer is listed for its receiver too.
    expect((await remote.getTxns(bob.address)).data?.map((t) => t.hash)).toEqual([
      (sent.data!.tx as { hash: string }).hash,
    ]);

    // The signature is still good, but it carries nonce 0 while the backend now expects 1.
    const replay = await remote.transfer(m.token, m.from, m.to, m.amount, m.nonce, m.deadline, sig);
    expect(replay).toMatchObject({ error: true, errorMessage: '{detail: Invalid nonce.}' });
  });

  // Each case breaks one rule only. In the first, Bob's key signs for Alice's wallet in good time;
  // in the second, Bob signs for himself with a deadline of 1000, a moment in 1970. The cases are
  // functions, so deadline() is worked out when the test runs.
  test.each([
    [
      'signed by someone else',
      () => ({ key: DEV_KEYS[2], from: alice.address, deadline: deadline() }),
      '{detail: Invalid signature.}',
    ],
    [
      'past its deadline',
      () => ({ key: DEV_KEYS[2], from: bob.address, deadline: 1000 }),
      '{detail: Transaction expired.}',
    ],
  ])('a transfer %s is refused', async (_name, make, message) => {
    const { key, from, deadline: d } = make();
    const nonce = (await remote.getNonce(from)).data!;
    const m = { token: USDT, from, to: alice.address, amount: '1', nonce, deadline: d };
    const r = await remote.transfer(
      m.token,
      m.from,
      m.to,
      m.amount,
      m.nonce,
      m.deadline,
      signTransfer(key, m),
    );
    expect(r).toMatchObject({ error: true, errorMessage: message });
  });

  test('a relayer executes verified operations and its nonces count', async () => {
    const calls: string[] = [];
    // While this hook is set, its nonceOf replaces the backend's own count, and the hash and
    // status it returns go into the answer. The comma expressions record the call first and then
    // yield the result. The count stays at 41, so the transfer and the swap both sign with that
    // number.
    const relayer: RelayerHook = {
      executeTransfer: async (t: SignedTransfer) => (
        calls.push(`transfer ${t.amount}`),
        { hash: `0x${'11'.repeat(32)}`, status: 'success' }
      ),
      executeSwap: async (s: SignedSwap) => (
        calls.push(`swap ${s.amountIn} min ${s.amountOutMin}`),
        { hash: `0x${'22'.repeat(32)}`, status: 'success' }
      ),
      nonceOf: async () => 41,
    };
    state.relayer = relayer;
    try {
      const m = {
        token: USDT,
        from: bob.address,
        to: alice.address,
        amount: '7',
        nonce: 41,
        deadline: deadline(),
      };
      const r = await remote.transfer(
        m.token,
        m.from,
        m.to,
        m.amount,
        m.nonce,
        m.deadline,
        signTransfer(DEV_KEYS[2], m),
      );
      expect(r.data?.tx).toMatchObject({ hash: `0x${'11'.repeat(32)}`, status: 'success' });

      const quote = (await remote.getQuote(USDT, CAKE, '2310000000000000000')).data!;
      // 2.31 USDT buy exactly one CAKE here, a round amount that makes the minimum below easy to
      // check.
      expect(quote.toJson()).toEqual({
        path: [USDT, CAKE],
        fee_tiers: [2500],
        amountOut: '1000000000000000000',
        dex: SWAPPER,
      });
      const s = {
        tokenA: USDT,
        tokenB: CAKE,
        from: bob.address,
        amount: '2310000000000000000',
        nonce: 41,
        deadline: deadline(),
      };
      const swapped = await remote.swap(
        quote,
        bob.address,
        s.amount,
        s.nonce,
        s.deadline,
        signSwap(DEV_KEYS[2], s),
      );
      expect(swapped.data?.tx).toMatchObject({
        status: 'success',
        transaction_type: 'swap',
        to_address: SWAPPER,
        meta_data: { token_in: USDT, token_out: CAKE, amount_in: '2.31', amount_out: '1' },
      });
      // Amounts reach the hook in raw units. The minimum is 90 percent of the quoted output: 0.9 *
      // 10^18.
      expect(calls).toEqual(['transfer 7', 'swap 2310000000000000000 min 900000000000000000']);
    } finally {
      // Clearing the hook brings back the backend's own nonces and pending records, which the next
      // tests expect.
      state.relayer = undefined;
    }
  });

  // The reverse direction of the quote above: one CAKE gives 2.31 USDT, so the record is valued at
  // 2.31 USD.
  test('a signed swap is estimated and executed at the quote', async () => {
    const nonce = (await remote.getNonce(alice.address)).data!;
    const quote = (await remote.getQuote(CAKE, USDT, '1000000000000000000')).data!;
    expect(quote.amountOut).toBe('2310000000000000000');
    const s = {
      tokenA: CAKE,
      tokenB: USDT,
      from: alice.address,
      amount: '1000000000000000000',
      nonce,
      deadline: deadline(),
    };
    const sig = signSwap(DEV_KEYS[1], s);
    expect((await remote.estimateSwapGas(quote, alice.address, s.amount, nonce, s.deadline, sig)).data).toBe(
      10n ** 16n,
    );
    const r = await remote.swap(quote, alice.address, s.amount, nonce, s.deadline, sig);
    expect(r.data?.tx).toMatchObject({ status: 'pending', token: CAKE, amount: '1', amount_usd: '2.31' });
    // One step only, although the same nonce was also used for the estimate.
    expect((await remote.getNonce(alice.address)).data).toBe(nonce + 1);
  });

  test('device sockets subscribed to a wallet hear its new transactions', async () => {
    const socket = new WebSocket(`${backend.wsUrl}/device-1/`);
    await new Promise((r) => socket.once('open', r));
    // once() takes just the first frame, so it is attached before the transfer is made, and the
    // promise is awaited at the end.
    const heard = new Promise<unknown>((resolve) =>
      socket.once('message', (d) => resolve(JSON.parse(String(d)))),
    );
    socket.send(JSON.stringify({ action: 'subscribe', data: { channel: `Wallet:${bob.address}` } }));
    // The backend reads the subscription in the same turn as it files the frame.
    await until(
      () =>
        backend.wsClients.some((c) =>
          c.received.some((m) => (m as { action?: string }).action === 'subscribe'),
        ),
      'the subscription',
    );
    const nonce = (await remote.getNonce(alice.address)).data!;
    const m = {
      token: USDT,
      from: alice.address,
      to: bob.address,
      amount: '1000000000000000000',
      nonce,
      deadline: deadline(),
    };
    await remote.transfer(m.token, m.from, m.to, m.amount, m.nonce, m.deadline, signTransfer(DEV_KEYS[1], m));
    expect(await heard).toMatchObject({
      event: 'new_transaction',
      data: { to_address: bob.address, amount: '1' },
    });
    socket.close();
  });
});

describe('catalogue, parties, referrals and beneficiaries', () => {
  test('the token search stores what it finds', async () => {
    const r = await remote.getTokens('cake');
    expect(r.data?.map((t) => t.token.symbol)).toEqual(['CAKE']);
    // The search writes its result to the local database, and the row stays there for the later
    // check of the stored tokens.
    expect((await db.executor.select('SELECT symbol FROM tokens')).map((t) => t.symbol)).toEqual(['CAKE']);
    // No price is passed in, so the record falls back to 1 USD with no change.
    expect(tokenRecord({ address: CAKE, name: 'C', symbol: 'C', decimals: 18 }).price).toEqual({
      amount_usd: '1',
      price_change: '0',
      price_change_percent: '0',
    });
  });

  test('a party is created, joined, listed and left', async () => {
    const created = await remote.createSpray('Friday', alice.address, '0.5', 2, USDT, 'private');
    const code = created.data!.code;
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    expect((await remote.joinSpray(code, bob.address, 'bobby')).data?.code).toBe(code);
    // Joining a second time is refused and adds nothing: the participant list below still holds a
    // single entry, keyed by the address in lower case.
    expect(await remote.joinSpray(code, bob.address, 'bobby')).toMatchObject({
      error: true,
      errorMessage: 'You have already joined this spray.',
    });
    expect(await remote.joinSpray('NOPE42', bob.address, 'bobby')).toMatchObject({
      error: true,
      errorMessage: 'Spray not found.',
    });
    expect((await remote.getParticipants(code)).data).toEqual({ [bob.address.toLowerCase()]: 'bobby' });
    expect((await remote.getSprays(bob.address)).data?.map((s) => s.code)).toEqual([code]);
    expect((await remote.getSpray(code)).data?.name).toBe('Friday');
    expect((await remote.leaveSpray(code, bob.address)).error).toBe(false);
    // Leaving removes the party from Bob's list, which held it only through his joining.
    expect((await remote.getSprays(bob.address)).data).toEqual([]);
  });

  test('a referral code links two wallets', async () => {
    const info = (await remote.getReferralInfo(alice.address)).data!;
    // The starting state is checked first, because the count of 1 at the end means something only
    // if it began at 0.
    expect(info).toMatchObject({ referrer: null, referral_count: 0, earnings: 0 });
    expect(await remote.addReferrer(bob.address, info.code as string)).toMatchObject({
      error: false,
      data: true,
    });
    // A wallet can have one referrer. The second attempt uses the same code and fails, and the
    // count below stays at 1.
    expect(await remote.addReferrer(bob.address, info.code as string)).toMatchObject({
      error: true,
      errorMessage: 'A referrer is already set.',
    });
    expect(
      (await remote.getReferrals(alice.address)).data?.map((r) => [r.address, r.totalSpend.toFixed()]),
    ).toEqual([[bob.address.toLowerCase(), '0']]);
    expect((await remote.getReferralInfo(alice.address)).data?.referral_count).toBe(1);
  });

  test('a saved beneficiary comes back and is stored locally', async () => {
    const owner = 'a'.repeat(64);
    expect((await remote.addBeneficiary('Bob', bob.address, owner)).data).toBe(true);
    // The answer is only true, not the list. The entries go to the local table, and eventually()
    // repeats the query until the row has arrived there.
    expect((await remote.getBeneficiaries(owner)).data).toBe(true);
    await eventually(async () =>
      expect(await db.executor.select('SELECT name, address FROM beneficiaries')).toEqual([
        { name: 'Bob', address: bob.address },
      ]),
    );
  });
});

test('the default routes answer every other endpoint in the form the client reads', async () => {
  // The replacement yields undefined for the length of this test. The finally block takes it out
  // again, as the setting outlives the test.
  setBalanceCreatorForTests(async () => undefined);
  try {
    // Promise.all keeps the order of the list whatever the order of the answers, so index 7 below
    // is checkUpdateStatus. The value '0x01' passes as an approval only because no chain is
    // attached to broadcast it.
    const answers = await Promise.all([
      remote.registerFCMToken('fcm-1'),
      remote.syncWallets([alice.address]),
      remote.registerWallet(alice.address),
      remote.unRegisterWallet(alice.address),
      remote.registerToken(USDT),
      remote.getTokenTax(USDT),
      remote.getTokenMetaData(USDT),
      remote.checkUpdateStatus('1.0.0'),
      remote.estimateGas(alice.address, alice.address, USDT, '1000'),
      remote.approve('0x01', ''),
    ]);
    expect(answers.map((a) => a.error)).toEqual(Array(answers.length).fill(false));
    expect(answers[7].data?.isUpdateRequired).toBe(false);
    await remote.getMarketData(USDT);
    await remote.getPrices(USDT, '1D');
    // Waits for the price work to finish before the stored series is read. A missing entry would
    // count as 0 keys, not the 24 expected for one day.
    await remote.pricesSettled(USDT, '1D');
    await remote.getWalletTokens(alice.address);
    await remote.getNotifications();
    expect(
      Object.keys(registry.find(StorageService).getItem<Record<string, string>>(`prices:${USDT}:1D`) ?? {}),
    ).toHaveLength(24);
    // CAKE is left from the search test. The seed was empty, so the rows come from the backend's
    // answers.
    expect(
      (await db.executor.select('SELECT symbol FROM tokens ORDER BY symbol')).map((t) => t.symbol),
    ).toEqual(['BNB', 'CAKE', 'USDT']);
    await new CurrencyService().refreshCurrency();
    expect(registry.find(StorageService).getItem('currency_rates')).toMatchObject({ USD: 1, NGN: 1500 });
    // A first registration sends the same value as new and old token, and the device is known by
    // 64 hexadecimal digits.
    expect(state.fcmTokens).toEqual([
      { token: 'fcm-1', old_token: 'fcm-1', device: expect.stringMatching(/^[0-9a-f]{64}$/) },
    ]);
  } finally {
    setBalanceCreatorForTests(null);
  }
});

test('"DEVICE-ID" is required everywhere but on "/rates" and the yesterday lookup', async () => {
  expect((await fetch(`${backend.url}/device/contracts/`)).status).toBe(401);
  expect((await fetch(`${backend.url}/rates`)).status).toBe(200);
  // With no chain attached yet, the lookup answers '0'.
  expect(await (await fetch(`${backend.url}/misc/get-yday-block-number/`)).text()).toBe('0');
  expect((await remote.getCurrentContractAddresses()).data).toEqual({
    ravozuderu: RELAYER,
    zovivuvo: SWAPPER,
  });
  // The log covers the whole run. The first '/rates' is the currency refresh of the test before;
  // the other three are the plain fetches above, including the one refused with 401. Requests made
  // through remote carry the header and are filtered out.
  expect(
    backend
      .requests()
      .filter((r) => !r.headers['device-id'])
      .map((r) => r.path),
  ).toEqual(['/rates', '/device/contracts/', '/rates', '/misc/get-yday-block-number/']);
});

describe('on the local chain', () => {
  let chain: Anvil;
  beforeAll(async () => {
    chain = await startAnvil();
    // From here on the routes use this chain. It is detached before it is stopped, so the backend
    // is not left pointing at a dead node.
    state.chain = chain;
  });
  afterAll(async () => {
    state.chain = undefined;
    await chain.stop();
  });

  test('approvals are broadcast and mined; a bad one answers "details"', async () => {
    // The node answers in hexadecimal text, which BigInt reads. Counting pending transactions too
    // gives the next free number for Alice.
    const nonce = Number(
      BigInt(await chain.rpc<string>('eth_getTransactionCount', [alice.address, 'pending'])),
    );
    const gasPrice = BigInt(await chain.rpc<string>('eth_gasPrice'));
    // Plain transfers of 1 wei serve as the signed transactions, for which 21000 gas is the exact
    // cost. They take consecutive nonces, since two with the same number could not both be mined.
    const raw = await Promise.all(
      [0, 1].map((i) =>
        alice.signTransaction({
          chainId: 56,
          type: 'legacy',
          nonce: nonce + i,
          gasPrice,
          gas: 21000n,
          to: bob.address,
          value: 1n,
        }),
      ),
    );
    const r = await remote.approve(raw[0], raw[1]);
    expect(r).toMatchObject({ error: false });
    const hashes = state.approvals[state.approvals.length - 1].hashes;
    // The receipts are read without waiting, so both transactions must be mined by the time
    // approve() has answered.
    for (const h of hashes)
      expect(await chain.rpc<{ status: string }>('eth_getTransactionReceipt', [h])).toMatchObject({
        status: '0x1',
      });
    // The nonce of this transaction is already used, so it cannot be sent again. Only the start of
    // the message is compared, as the rest is the reason given for the failure.
    const again = await remote.approve(raw[0], '');
    expect(again.error).toBe(true);
    expect(again.errorMessage).toMatch(/^Approval failed: /);
  });

  test("signed deadlines are held against the chain's time, its latest block's", async () => {
    const latest = async () =>
      Number(
        BigInt((await chain.rpc<{ timestamp: string }>('eth_getBlockByNumber', ['latest', false])).timestamp),
      );
    // Takes a fresh nonce and quote each time, so the deadline alone decides the outcome.
    // Estimates do not move the nonce on, and refusals come back as text that can be compared
    // directly.
    const estimate = async (deadline: number) => {
      const nonce = (await remote.getNonce(alice.address)).data!;
      const quote = (await remote.getQuote(CAKE, USDT, '1000')).data!;
      const s = { tokenA: CAKE, tokenB: USDT, from: alice.address, amount: '1000', nonce, deadline };
      const r = await remote.estimateSwapGas(
        quote,
        alice.address,
        s.amount,
        nonce,
        deadline,
        signSwap(DEV_KEYS[1], s),
      );
      return r.error ? r.errorMessage : 'accepted';
    };
    // The chain idles ten minutes: the backend's clock moves on, the latest block stays.
    const clock = state.now;
    // clock holds the original function, which the replacement calls; reading state.now in there
    // would recurse.
    state.now = () => clock() + 600;
    try {
      const signedAt = await latest();
      // The backend's clock is now past signedAt + 300, yet that deadline is accepted, because the
      // latest block still stands at signedAt. One second before that block is already too late.
      expect([await estimate(signedAt + 300), await estimate(signedAt - 1)]).toEqual([
        'accepted',
        '{detail: Transaction expired.}',
      ]);
      // A block mined ten minutes on moves the chain's time past the same deadline.
      await chain.rpc('evm_increaseTime', [600]);
      // evm_increaseTime alone adds no block, so the latest timestamp moves only with this one. It
      // lies at least 600 seconds on, past the deadline at 300.
      await chain.rpc('evm_mine');
      expect(await estimate(signedAt + 300)).toBe('{detail: Transaction expired.}');
    } finally {
      state.now = clock;
    }
  });

  test('the yesterday lookup answers a day of blocks back, never below 0', async () => {
    // The young chain has fewer blocks than BLOCKS_PER_DAY, so the subtraction would go below zero
    // and the answer is held at 0.
    expect(await (await fetch(`${backend.url}/misc/get-yday-block-number/`)).text()).toBe('0');
    expect(state.blocksPerDay).toBe(BLOCKS_PER_DAY);
    state.blocksPerDay = 10;
    // 0xf is 15 blocks, more than the 10 that now make a day. At a height of 18, for example, the
    // answer would be 8.
    await chain.rpc('anvil_mine', ['0xf']);
    const latest = Number(BigInt(await chain.rpc<string>('eth_blockNumber')));
    expect(await (await fetch(`${backend.url}/misc/get-yday-block-number/`)).text()).toBe(
      String(latest - 10),
    );
  });
});
