// The home page's refresh for wallets of 1, 10 and 50 tokens on the local chain, through a
// loopback proxy that counts the HTTP requests to the RPC and to the yesterday lookup and adds
// 50 ms to each (a phone on a mobile network): the requests made, and the time from the start
// of a refresh to the rendered list showing the new balance. The stand-in backend lists the
// wallet's tokens, as the real one does, through the app's own client. The anchor is the
// 1-token wallet in the same run. Prints medians and ratios; asserts nothing. Run: npm run bench:home
import { render, screen, waitFor } from '@testing-library/react-native';
import { Decimal } from 'decimal.js';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { privateKeyToAccount } from 'viem/accounts';

import { startProxy, type Proxy } from './balance_refresh';
import { reportRow } from './bench';
import { NATIVE_COIN_ADDRESS } from '../../src/chain_core/utils/address';
import { setAppSettingsForTests } from '../../src/config/settings';
import { BalanceDao, TokenDao, WalletDao } from '../../src/data/database/daos/daos';
import { openDatabase, ZavoDatabase } from '../../src/data/database/database';
import { Balance, Token, Wallet } from '../../src/data/database/tables';
import {
  WalletController,
  type WalletControllerDeps,
} from '../../src/features/wallet/controllers/wallet_controller';
import { WalletPage } from '../../src/features/wallet/pages/wallet_page';
import { AppLocalizationsScope } from '../../src/l10n/app_localizations_scope';
import { Locale } from '../../src/l10n/locale';
import { installPlatform } from '../../src/platform';
import { createMemoryPlatform } from '../../test/harness/memory_platform';
import { AppThemeScope } from '../../src/res/styles/theme_context';
import { registry } from '../../src/services/registry';
import { RemoteService } from '../../src/services/remote_service';
import { SecureStorageService } from '../../src/services/secure_storage_service';
import { StorageKeys } from '../../src/services/storage_constants';
import { KeyValueStore, StorageService } from '../../src/services/storage_service';
import { betterSqliteOpener } from '../../test/harness/better_sqlite';
import { startChainFixture, type ChainFixture } from '../../test/harness/chain_fixture';
import { tokenRecord } from '../../test/harness/fake_backend_routes';
import { installNodeFetch } from './node_fetch';

/**
 * Mounts the real wallet page over the app's own controller, database and storage, and times how
 * long a balance change on the chain takes to reach the screen. The chain, the proxy and the token
 * contracts are set up once and shared by the sizes; the registry, database handle, controller and
 * page are rebuilt for each size. Every round mints one LEAD, refreshes and waits for the new
 * text, while differences in the proxy's running counters give that round's requests. The sizes
 * run in order against one wallet, so its LEAD balance carries over from one to the next.
 */
const SIZES = [1, 10, 50];
const ROUNDS = 7;
const DELAY_MS = 50;
const WHOLE = 10n ** 18n;
/**
 * The byte repeated 32 times makes a full 32-byte private key. All sizes use it, so they share one
 * address and one balance on the chain.
 */
const KEY = `0x${'e5'.repeat(32)}` as const;
const wallet = privateKeyToAccount(KEY).address;

/**
 * The backend's part of a refresh: the wallet's token list through the app's own client (the
 * proxy answers it with the wallet's tokens); everything else answers at once.
 */
const standInBackend = (remote: RemoteService) =>
  ({
    getWalletTokens: (address: string, opts?: { newRowsOnly?: boolean }) =>
      remote.getWalletTokens(address, opts),
    registerWallet: async () => ({ error: false, errorMessage: '' }),
    unRegisterWallet: async () => ({ error: false, errorMessage: '' }),
    getTxns: async () => ({ error: true, errorMessage: 'not measured' }),
    getBeneficiaries: async () => ({ error: true, errorMessage: 'not measured' }),
  }) as unknown as WalletControllerDeps['remote'];

/**
 * Sorts a copy, so the caller's rounds keep their order. With 7 rounds the index is 7 >> 1 = 3,
 * the true middle; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

let chain: ChainFixture;
let proxy: Proxy;
/**
 * The proxy gets a function that reads this variable, not its value, so the block number set later
 * in the test still reaches it.
 */
let ydayBlock = 0;

beforeAll(async () => {
  // The page updates from the chain's answers, outside any act(): not a test, so no warnings.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  // Has to come before the fixtures and the app's client make requests, because the environment's
  // own fetch cannot reach a loopback server.
  installNodeFetch();
  chain = await startChainFixture();
  proxy = await startProxy(chain.anvil.url, () => ydayBlock);
  installPlatform(createMemoryPlatform(betterSqliteOpener(mkdtempSync(join(tmpdir(), 'rz-home-bench-')))));
  setAppSettingsForTests({
    apiBaseUrl: proxy.url,
    rpcUrl: `${proxy.url}/rpc`,
    rpcAccessKey: 'fedcba9876543210fedcba9876543210',
    balanceGetterAddress: chain.balanceGetter.address,
  });
}, 120_000);

// The optional calls cover a setup that failed before the proxy or the chain was assigned. The
// proxy closes before the chain it forwards to.
afterAll(async () => {
  setAppSettingsForTests(null);
  registry.reset();
  await proxy?.close();
  await chain?.stop();
});

test('refresh to rendered list, 1, 10 and 50 tokens', async () => {
  // BNB, then the lead token whose balance each round raises, then 48 more.
  const tokens = [
    new Token({
      name: 'BNB',
      symbol: 'BNB',
      decimals: 18,
      address: NATIVE_COIN_ADDRESS,
      logoUrl: '',
      isDefault: true,
      chainId: 56,
    }),
  ];
  const lead = await chain.deploy('TestToken', ['Lead', 'LEAD', 18]);
  await chain.write(chain.balanceGetter, 'setPrice', [lead.address, 1n, 1n]);
  tokens.push(
    new Token({
      name: 'Lead',
      symbol: 'LEAD',
      decimals: 18,
      address: lead.address,
      logoUrl: '',
      isDefault: false,
      chainId: 56,
    }),
  );
  for (let i = 0; i < 48; i++) {
    const c = await chain.deploy('TestToken', [`T${i}`, `T${i}`, 18]);
    tokens.push(
      new Token({
        name: `T${i}`,
        symbol: `T${i}`,
        decimals: 18,
        address: c.address,
        logoUrl: '',
        isDefault: false,
        chainId: 56,
      }),
    );
  }
  // Taken after the 49 deployments and before the first mint: at this block every token contract
  // exists and the wallet holds no LEAD yet.
  ydayBlock = Number(BigInt(await chain.anvil.rpc<string>('eth_blockNumber')));
  // Switched on only now, so that the delay belongs to the measured part and not to the setup.
  proxy.delayMs = DELAY_MS;

  const figures: { n: number; rpc: number; calls: number; lookups: number; ms: number }[] = [];
  // Declared outside the loop over sizes because the chain is not reset between them: the balance
  // is 7 LEAD after the first size, 14 after the second and 21 after the third.
  let held = 0n;
  for (const n of SIZES) {
    // Drops the previous size's instances, so that the page rendered below works with the ones
    // registered in this pass.
    registry.reset();
    const db = registry.put(ZavoDatabase, new ZavoDatabase(openDatabase(), { loadSeed: async () => [] }));
    const storage = registry.put(StorageService, new StorageService(await KeyValueStore.open()));
    // A one-token wallet takes LEAD rather than BNB, since the wait below looks for LEAD's amount.
    // Ten tokens are BNB, LEAD and T0 to T7; fifty are the whole list.
    const list = n === 1 ? tokens.slice(1, 2) : tokens.slice(0, n);
    // The wallet row, its key and the active wallet id are stored before the controller is built,
    // because the controller takes its active address from them.
    await new WalletDao(db).insertWallet(
      new Wallet({ id: `w${n}`, name: 'Bench', isImported: true, isSynced: false }),
    );
    await SecureStorageService.storePrivateKey(`w${n}`, KEY);
    await storage.storeItem(StorageKeys.activeWallet, `w${n}`);
    const zero = new Decimal(0);
    for (const t of list) {
      await new TokenDao(db).insertToken(t);
      await new BalanceDao(db).insertBalance(
        new Balance({
          walletAddress: wallet,
          tokenAddress: t.address,
          amount: zero,
          amountUsd: zero,
          prevAmount: zero,
          prevAmountUsd: zero,
          isActive: true,
        }),
      );
    }
    proxy.walletTokens = list.map((t) =>
      tokenRecord({ address: t.address, name: t.name, symbol: t.symbol, decimals: t.decimals }),
    );
    const remote = registry.put(RemoteService, new RemoteService({ timeoutMs: 30_000 }));
    const controller = registry.put(
      WalletController,
      new WalletController({
        database: db,
        storage,
        remote: standInBackend(remote),
        navigator: {
          toNamed: async () => undefined,
          back: () => undefined,
          offAllNamed: () => undefined,
        } as unknown as WalletControllerDeps['navigator'],
        toast: { error: () => undefined, success: () => undefined },
        refreshHoldMs: 0,
      }),
    );
    const view = render(
      <AppThemeScope>
        <AppLocalizationsScope locale={new Locale('en')}>
          <WalletPage />
        </AppLocalizationsScope>
      </AppThemeScope>,
    );
    // The controller loads the wallet asynchronously; refreshing before the address is there would
    // not measure this wallet.
    await waitFor(() => expect(controller.activeWalletAddress).toBe(wallet), { timeout: 30_000 });
    // An uncounted refresh, so that first-time work and the balance left by the previous size stay
    // out of round one.
    await controller.refreshWallet();

    const requests: { rpc: number; calls: number; lookups: number }[] = [];
    const times: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      // Each round needs a new balance: with an unchanged one the wait below would pass at once on
      // the text already shown.
      await chain.write(lead, 'mint', [wallet, WHOLE]);
      held += WHOLE;
      // The whole-token count as the page prints it. The first round of the 10-token wallet
      // expects "8 LEAD", after the 7 minted for the first size.
      const want = `${(held / WHOLE).toString()} LEAD`;
      const before = { rpc: proxy.rpcRequests, calls: proxy.rpcCalls, lookups: proxy.lookups };
      // The clock starts after the mint is written, so the chain's own transaction time is not
      // counted.
      const t0 = performance.now();
      await controller.refreshWallet();
      // Polls every 2 ms, since the interval limits how finely the end of the refresh is seen; a
      // coarse one would be added to the figure.
      await waitFor(() => expect(screen.getByTestId('token-amount-LEAD').props.children).toBe(want), {
        timeout: 30_000,
        interval: 2,
      });
      times.push(performance.now() - t0);
      requests.push({
        rpc: proxy.rpcRequests - before.rpc,
        calls: proxy.rpcCalls - before.calls,
        lookups: proxy.lookups - before.lookups,
      });
    }
    // The page goes first, then the controller, then the database, so that neither of them is
    // still in use when the database closes.
    view.unmount();
    controller.onClose();
    await db.close();
    // The request counts are those of the last round, while the time is the median of all seven.
    figures.push({ n, ...requests[requests.length - 1], ms: median(times) });
  }

  // Relies on the 1-token wallet being first in SIZES.
  const anchor = figures[0].ms;
  const lines = [
    `\nHome refresh to rendered list (local chain, ${DELAY_MS} ms added to every request; medians of ${ROUNDS} rounds; anchor: the 1-token wallet)\n`,
    '| tokens | RPC HTTP requests | JSON-RPC calls | yesterday lookups | refresh → rendered (ms) | ratio to 1 token |',
    '|---|---|---|---|---|---|',
    ...figures.map(
      (f) =>
        `| ${f.n} | ${f.rpc} | ${f.calls} | ${f.lookups} | ${f.ms.toFixed(0)} | ${(f.ms / anchor).toFixed(2)}× |`,
    ),
  ];
  console.log(lines.join('\n'));
  // The first figure is the anchor itself, so only the 10- and 50-token rows are reported. A null
  // goal means they cannot miss one.
  for (const f of figures.slice(1))
    reportRow({
      area: 'Home refresh to rendered list',
      name: `${f.n} tokens (${f.rpc} RPC request${f.rpc === 1 ? '' : 's'}, ${f.calls} calls, ${f.lookups} yesterday lookup${f.lookups === 1 ? '' : 's'})`,
      ours: `${f.ms.toFixed(0)} ms`,
      anchor: `${anchor.toFixed(0)} ms`,
      anchorName: 'the 1-token wallet',
      ratio: f.ms / anchor,
      goal: null,
    });
}, 300_000);
