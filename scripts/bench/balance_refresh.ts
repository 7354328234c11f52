// One balance refresh of a wallet with 50 tokens on the local chain, through a loopback proxy
// that counts the HTTP requests to the RPC and to the backend's yesterday lookup and can add a
// fixed delay to each (a phone on a mobile network). The anchor is the refresh of 1 token in
// the same run. Run: npx tsx scripts/bench/balance_refresh.ts
import './node_stand_ins';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { privateKeyToAccount } from 'viem/accounts';

import { NATIVE_COIN_ADDRESS } from '../../src/chain_core/utils/address';
import { setAppSettingsForTests } from '../../src/config/settings';
import { openDatabase, ZavoDatabase } from '../../src/data/database/database';
import { Token } from '../../src/data/database/tables';
import { installPlatform } from '../../src/platform';
import { createMemoryPlatform } from '../../test/harness/memory_platform';
import { registry } from '../../src/services/registry';
import { createBalance, refreshBalances } from '../../src/utils/balance_rows';
import { DEV_KEYS } from '../../test/harness/anvil';
import { betterSqliteOpener } from '../../test/harness/better_sqlite';
import { startChainFixture } from '../../test/harness/chain_fixture';
import { reportRow } from './bench';

/**
 * Added before every answer of the proxy once the timed phase starts; the counting phase before it
 * runs with no delay.
 */
const DELAY_MS = 50;
const wallet = privateKeyToAccount(DEV_KEYS[3]).address;

/**
 * One mutable object shared by the server's handler and the benchmark: the handler adds to the
 * counters, while the caller may change `delayMs` and `walletTokens` at any time and the next
 * request sees the change.
 */
export interface Proxy {
  url: string;
  delayMs: number;
  /**
   * Counts HTTP posts, whereas `rpcCalls` counts the JSON-RPC calls inside them: one batch of two
   * calls adds 1 here and 2 there.
   */
  rpcRequests: number;
  rpcCalls: number;
  lookups: number;
  /** What the backend answers for a wallet's token list ("/wallet/<address>/tokens/"). */
  walletTokens: unknown[];
  close(): Promise<void>;
}

/**
 * Setting the encoding makes the stream decode across chunk borders, so a multi-byte character
 * split between two chunks still arrives whole.
 */
function body(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (text += c));
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

/**
 * RPC at "/rpc/<key>" forwarded to the chain; yesterday's block and a wallet's token list at the
 * backend's paths.
 */
export async function startProxy(chainUrl: string, ydayBlock: () => number): Promise<Proxy> {
  // Created before the server because the handler closes over it; `url` and `close` are
  // placeholders until the server listens.
  const proxy: Proxy = {
    url: '',
    delayMs: 0,
    rpcRequests: 0,
    rpcCalls: 0,
    lookups: 0,
    walletTokens: [],
    close: async () => {},
  };
  const server: Server = createServer(async (req, res) => {
    const text = await body(req);
    // The delay is read anew for each request and applies to all three kinds, the lookups
    // included.
    await new Promise((r) => setTimeout(r, proxy.delayMs));
    if (req.method === 'GET' && req.url === '/misc/get-yday-block-number/') {
      proxy.lookups++;
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end(String(ydayBlock()));
      return;
    }
    if (req.method === 'GET' && /^\/wallet\/[^/]+\/tokens\/$/.test(req.url ?? '')) {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(proxy.walletTokens));
      return;
    }
    // Whatever matched neither path above counts as RPC. Only the body is forwarded, to the
    // chain's own URL, so the "/rpc/<key>" path never reaches the chain.
    proxy.rpcRequests++;
    const json = JSON.parse(text) as unknown;
    proxy.rpcCalls += Array.isArray(json) ? json.length : 1;
    const answer = await fetch(chainUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: text,
    });
    res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(await answer.text());
  });
  // Port 0 lets the system pick a free port, which is why the URL can be built only after
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  proxy.url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  proxy.close = () => new Promise((r) => server.close(() => r()));
  return proxy;
}

/**
 * Takes the element at half the length of a sorted copy: for 7 rounds index 3, the fourth
 * smallest. With an even count it is the upper of the two middle values, not their mean.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

export async function balanceRefreshBench(rounds = 7): Promise<boolean> {
  const chain = await startChainFixture();
  let ydayBlock = 0;
  const proxy = await startProxy(chain.anvil.url, () => ydayBlock);
  installPlatform(createMemoryPlatform(betterSqliteOpener(mkdtempSync(join(tmpdir(), 'rz-bench-')))));
  const db = registry.put(ZavoDatabase, new ZavoDatabase(openDatabase(), { loadSeed: async () => [] }));
  setAppSettingsForTests({
    apiBaseUrl: proxy.url,
    rpcUrl: `${proxy.url}/rpc`,
    rpcAccessKey: 'fedcba9876543210fedcba9876543210',
    balanceGetterAddress: chain.balanceGetter.address,
  });
  try {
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
    // With the native coin above, these 49 make 50 tokens. Each gets a different balance, from 1
    // whole token for T0 to 49 for T48.
    for (let i = 0; i < 49; i++) {
      const c = await chain.deploy('TestToken', [`T${i}`, `T${i}`, 18]);
      await chain.write(c, 'mint', [wallet, BigInt(i + 1) * 10n ** 18n]);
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
    // Read after the last mint, so every token contract already exists at the block the proxy
    // reports as yesterday's.
    ydayBlock = Number(BigInt(await chain.anvil.rpc<string>('eth_blockNumber')));

    // The spread copies the counters as they stand, and the result is the difference after `work`.
    // Runs must not overlap, or one would count the other's requests.
    const count = async (work: () => Promise<unknown>) => {
      const before = { ...proxy };
      await work();
      return {
        rpc: proxy.rpcRequests - before.rpcRequests,
        calls: proxy.rpcCalls - before.rpcCalls,
        lookups: proxy.lookups - before.lookups,
      };
    };
    const serial = await count(async () => {
      for (const t of tokens) await createBalance(wallet, t);
    });
    const batched = await count(() => refreshBalances(wallet, tokens));

    proxy.delayMs = DELAY_MS;
    const time = async (list: Token[]) => {
      const t0 = performance.now();
      const r = await refreshBalances(wallet, list);
      // A refresh that skipped tokens would finish early and look fast, so it ends the benchmark
      // instead of being timed.
      if (r.refreshed.length !== list.length) throw new Error('A token was not refreshed');
      return performance.now() - t0;
    };
    // An unrecorded warm-up, so first-use costs don't fall on the first measured round.
    await time(tokens);
    const one: number[] = [];
    const fifty: number[] = [];
    for (let r = 0; r < rounds; r++) {
      // Swapping the order every other round keeps slow drift of the machine, or the effect of
      // running second, from favouring one side.
      if (r % 2) {
        fifty.push(await time(tokens));
        one.push(await time(tokens.slice(0, 1)));
      } else {
        one.push(await time(tokens.slice(0, 1)));
        fifty.push(await time(tokens));
      }
    }
    const [oneMs, fiftyMs] = [median(one), median(fifty)];

    console.log(`\nBalance refresh of a 50-token wallet (local chain through a counting proxy)\n`);
    console.log('| refresh | RPC HTTP requests | JSON-RPC calls | yesterday lookups |');
    console.log('|---|---|---|---|');
    console.log(
      `| 50 × createBalance, one after another | ${serial.rpc} | ${serial.calls} | ${serial.lookups} |`,
    );
    console.log(`| refreshBalances of 50 tokens | ${batched.rpc} | ${batched.calls} | ${batched.lookups} |`);
    console.log(
      `\nWith ${DELAY_MS} ms added to every request (anchor: the 1-token refresh, medians of ${rounds} alternating rounds)\n`,
    );
    console.log('| operation | ours (ms) | anchor (ms) | ratio | goal |');
    console.log('|---|---|---|---|---|');
    // For example, 120 ms for fifty tokens against 100 ms for one gives 1.20, within the goal of
    // 2.
    const ratio = fiftyMs / oneMs;
    console.log(
      `| refreshBalances of 50 tokens | ${fiftyMs.toFixed(0)} | ${oneMs.toFixed(0)} | ${ratio.toFixed(2)}× | ≤ 2× |`,
    );
    reportRow({
      area: 'Balance refresh',
      name: `refreshBalances of 50 tokens (${batched.rpc} RPC request, ${batched.calls} calls, ${batched.lookups} yesterday lookup)`,
      ours: `${fiftyMs.toFixed(0)} ms`,
      anchor: `${oneMs.toFixed(0)} ms`,
      anchorName: 'the 1-token refresh',
      ratio,
      goal: 2,
    });
    // Two balance-getter calls (now and at yesterday's block) in one request, one lookup.
    const counted = batched.rpc === 1 && batched.calls === 2 && batched.lookups === 1;
    if (!counted)
      console.log('The 50-token refresh should be 1 RPC request of 2 calls and 1 yesterday lookup.');
    // Both the request counts and the ratio must hold; either one failing makes the exit code 1
    // when run directly.
    return counted && ratio <= 2;
  } finally {
    // The settings override goes first, since it points at the proxy, and the proxy closes before
    // the chain it forwards to.
    setAppSettingsForTests(null);
    await db.close();
    await proxy.close();
    await chain.stop();
  }
}

// Runs only when started as a script; importing `startProxy` or the benchmark from elsewhere
// starts nothing.
if (require.main === module) {
  balanceRefreshBench().then(
    (ok) => process.exit(ok ? 0 : 1),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
