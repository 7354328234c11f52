// The local development stack: the fake backend in its stateful mode over a local chain with
// our test contracts. Relayed transfers and swaps the fake accepts are executed on the chain
// through the relayer contract, sent by an operator account of its own. The start command and
// the browser tests bring it up the same way.
import { createWalletClient, http, type Address, type Hex } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import seededTokens from '../../assets/default/tokens.json';

import { localBsc, startChainFixture, type ChainFixture } from './chain_fixture';
import { ChainFollower } from './chain_follower';
import { FakeBackend } from './fake_backend';
import { indexChain } from './fake_backend_chain';
import { followNativePayouts } from './fake_spray_socket';
import {
  DEFAULT_TOKENS,
  NATIVE_TOKEN,
  installBackendRoutes,
  type ExecutedTx,
  type FakeBackendState,
  type RelayerHook,
  type FakeToken,
} from './fake_backend_routes';

/** anvil's development mnemonic; its accounts are funded at start. */
const DEV_MNEMONIC = 'test test test test test test test test test test test junk';
/** The relayer's operator: the last funded account, so tests may use the first ones freely. */
const OPERATOR_INDEX = 9;
const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';

export interface DevStack {
  backend: FakeBackend;
  /** The fake backend's in-memory state (token catalogue, contracts, scripted version, ...). */
  backendState: FakeBackendState;
  /** The chain with the deployed test contracts. */
  chain: ChainFixture;
  /** The fake backend's relay on that chain. */
  relayer: ChainRelayer;
  /**
   * Follows the chain block by block from the first block after the contracts' deployment;
   * `subscribe` a listener to see every block's transactions, `sync` to catch up at once.
   */
  follower: ChainFollower;
  /** The test tokens the fake lists as every wallet's default tokens, besides BNB. */
  tokens: FakeToken[];
  /** Build settings that point the app at this stack. */
  settings: { apiBaseUrl: string; rpcUrl: string; balanceGetterAddress: string };
  /** Mints test tokens to `to` (in the token's smallest unit). */
  mint(token: string, to: string, amount: bigint): Promise<void>;
  /** Sends native coin from the deployer to `to` (in wei). */
  fund(to: string, wei: bigint): Promise<void>;
  stop(): Promise<void>;
}

/** USD prices of the stack's tokens: the catalogue's and the balance getter's agree. */
const PRICES = { native: '600.25', token18: '1', token6: '1' };

/** The balance getter's fraction for a decimal price text. */
function fraction(price: string): [bigint, bigint] {
  const [whole, frac = ''] = price.split('.');
  return [BigInt(whole + frac), 10n ** BigInt(frac.length)];
}

/**
 * The swap rate of a token worth `priceIn` dollars for one worth `priceOut`, per smallest unit:
 * the backend's quote of an amount is that amount times the rate, rounded down.
 */
function swapRate(
  priceIn: string,
  decimalsIn: number,
  priceOut: string,
  decimalsOut: number,
): [bigint, bigint] {
  const [inNum, inDen] = fraction(priceIn);
  const [outNum, outDen] = fraction(priceOut);
  return [inNum * outDen * 10n ** BigInt(decimalsOut), inDen * outNum * 10n ** BigInt(decimalsIn)];
}

/** The relay of the development stack; it can answer as soon as it has sent, as a busy relay does. */
export interface ChainRelayer extends RelayerHook {
  /** When set, an operation is answered "pending" once it is sent, before any block holds it. */
  answersBeforeMined: boolean;
}

/** A relayer hook that executes verified operations on `chain` from the operator account. */
export function chainRelayer(chain: ChainFixture): ChainRelayer {
  const account = mnemonicToAccount(DEV_MNEMONIC, { addressIndex: OPERATOR_INDEX });
  const wallet = createWalletClient({
    account,
    chain: localBsc(chain.anvil.url),
    transport: http(chain.anvil.url),
  });
  const { address, abi } = chain.relayer;
  // One operator transaction at a time, so concurrent requests never race for its nonce.
  let queue: Promise<unknown> = Promise.resolve();
  const send = (functionName: string, args: unknown[]): Promise<ExecutedTx> => {
    let answerSent: (sent: ExecutedTx) => void = () => undefined;
    const sent = new Promise<ExecutedTx>((resolve) => (answerSent = resolve));
    const run = queue.then(async () => {
      const hash = await wallet.writeContract({
        address,
        abi,
        functionName,
        args,
        account,
        chain: wallet.chain,
      });
      answerSent({ hash, status: 'pending' });
      const receipt = await chain.publicClient.waitForTransactionReceipt({ hash });
      return { hash, status: receipt.status === 'success' ? 'success' : 'failed' };
    });
    queue = run.catch(() => undefined);
    return hook.answersBeforeMined ? Promise.race([sent, run]) : run;
  };
  const payFromOperator = (to: Address, value: bigint): Promise<unknown> => {
    const run = queue.then(async () => {
      const hash = await wallet.sendTransaction({ to, value, account, chain: wallet.chain });
      await chain.publicClient.waitForTransactionReceipt({ hash });
    });
    queue = run.catch(() => undefined);
    return run;
  };
  const mintFromOperator = (token: Address, to: Address, amount: bigint): Promise<unknown> => {
    const run = queue.then(async () => {
      const hash = await wallet.writeContract({
        address: token,
        abi: chain.token18.abi,
        functionName: 'mint',
        args: [to, amount],
        account,
        chain: wallet.chain,
      });
      await chain.publicClient.waitForTransactionReceipt({ hash });
    });
    queue = run.catch(() => undefined);
    return run;
  };
  const hook: ChainRelayer = {
    answersBeforeMined: false,
    operator: account.address,
    executeTransfer: (t) =>
      send('executeTransfer', [
        t.token as Address,
        t.from as Address,
        t.to as Address,
        t.amount,
        BigInt(t.nonce),
        BigInt(t.deadline),
        t.signature,
      ]),
    // The app signs the swap with the amount in on both sides; the relayer checks that message.
    // The relayer contract only collects the token in; the operator then pays the quoted output,
    // as a pool at that price would, by minting the test token received (or sending BNB), so both
    // sides of the wallet change.
    executeSwap: async (s, amountOut) => {
      const done = await send('executeSwap', [
        s.path[0] as Address,
        s.path[s.path.length - 1] as Address,
        s.user as Address,
        s.amountIn,
        s.amountIn,
        BigInt(s.nonce),
        BigInt(s.deadline),
        s.signature,
      ]);
      const tokenOut = s.path[s.path.length - 1] as Address;
      if (done.status !== 'success' || amountOut <= 0n) return done;
      if (tokenOut.toLowerCase() === NATIVE_TOKEN.toLowerCase())
        await payFromOperator(s.user as Address, amountOut);
      else if (await chain.publicClient.getCode({ address: tokenOut }))
        await mintFromOperator(tokenOut, s.user as Address, amountOut);
      return done;
    },
    executeSpray: (b) =>
      send('executeSpray', [
        b.token as Address,
        b.from as Address,
        b.receivers as Address[],
        b.amount,
        b.code,
        b.signature,
      ]),
    nonceOf: async (wallet) => Number(await chain.read<bigint>(chain.relayer, 'nonces', [wallet as Address])),
  };
  return hook;
}

/** How long the chain may go without a block before an empty one is mined. */
export const IDLE_BLOCK_MS = 60_000;

/**
 * BNB Smart Chain makes a block every few seconds; the local chain makes one only for a
 * transaction, and its latest block's time stands still in between. The app signs a swap's
 * deadline five minutes after that time, and the relayer contract holds it against the time of
 * the block it runs in: on a chain left idle for five minutes, every swap would be signed expired.
 * So an empty block is mined whenever the chain has made none for `idleMs`; answers the stop.
 */
function keepChainTime(chain: ChainFixture, follower: ChainFollower, idleMs: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = () => {
    clearTimeout(timer);
    timer = setTimeout(() => void chain.anvil.rpc('evm_mine').catch(() => undefined), idleMs);
    timer.unref();
  };
  const off = follower.subscribe(wait);
  wait();
  return () => {
    off();
    clearTimeout(timer);
  };
}

export async function startDevStack(
  opts: {
    backendPort?: number;
    chainPort?: number;
    /** How long the chain may idle before an empty block is mined; IDLE_BLOCK_MS by default. */
    idleBlockMs?: number;
  } = {},
): Promise<DevStack> {
  const chain = await startChainFixture({ port: opts.chainPort });
  let backend: FakeBackend | undefined;
  try {
    const tokens: FakeToken[] = [
      {
        address: chain.token18.address,
        name: 'Test Token',
        symbol: 'TT18',
        decimals: 18,
        isDefault: true,
        priceUsd: PRICES.token18,
        liquidity: '5000000',
      },
      {
        address: chain.token6.address,
        name: 'Test Dollar',
        symbol: 'TD6',
        decimals: 6,
        isDefault: true,
        priceUsd: PRICES.token6,
        liquidity: '8000000',
      },
    ];
    // BNB and the test tokens are every wallet's defaults; the tokens the app seeds its table
    // with stay known (search, metadata), each with a token contract at its BNB Smart Chain
    // address (holding no balances until minted), so that the app's balance reads of them go
    // as on BNB Smart Chain.
    const known = DEFAULT_TOKENS.map((t) =>
      t.address === NATIVE_TOKEN ? { ...t, priceUsd: PRICES.native } : { ...t, isDefault: false },
    );
    const seeded: FakeToken[] = seededTokens
      .filter((t) => !known.some((k) => k.address.toLowerCase() === t.address.toLowerCase()))
      .map((t) => ({
        address: t.address,
        name: t.name,
        symbol: t.symbol,
        decimals: t.decimals,
        isDefault: false,
        priceUsd: t.price.amount_usd,
        website: t.meta_data.website,
      }));
    const catalogue = [...known, ...seeded, ...tokens];
    const placed = seededTokens.filter((t) => t.address.toLowerCase() !== NATIVE_TOKEN.toLowerCase());
    for (const t of placed) await chain.tokenAt(t.address as Address, t.name, t.symbol, t.decimals);
    // The balance getter values every token at the catalogue's price.
    const getterPrices: [string, string][] = [
      [ZERO_ADDRESS, PRICES.native],
      ...[...placed, ...tokens].map((t): [string, string] => [
        t.address,
        catalogue.find((c) => c.address.toLowerCase() === t.address.toLowerCase())!.priceUsd!,
      ]),
    ];
    for (const [token, price] of getterPrices)
      await chain.write(chain.balanceGetter, 'setPrice', [token, ...fraction(price)]);
    // The swap stub pays a native swap at the rate the backend quotes it.
    for (const t of tokens)
      await chain.write(chain.swap, 'setRate', [
        NATIVE_TOKEN,
        t.address,
        ...swapRate(PRICES.native, 18, t.priceUsd!, t.decimals),
      ]);

    backend = await new FakeBackend().start(opts.backendPort ?? 0);
    const relayer = chainRelayer(chain);
    const follower = new ChainFollower(chain.anvil, { pollMs: 100 });
    const backendState = installBackendRoutes(backend, {
      chain: chain.anvil,
      tokens: catalogue,
      contracts: { ravozuderu: chain.relayer.address, zovivuvo: chain.swap.address },
      relayer,
    });
    // A day back, the balance getter and the tokens were there, as on BNB Smart Chain.
    backendState.firstBlock = Number(await chain.publicClient.getBlockNumber());
    const started = backend;
    // The backend follows the chain as the real one does; the follower stops with it.
    indexChain(started, backendState, follower);
    followNativePayouts(started, backendState, follower);
    await follower.start();
    const stopKeepingTime = keepChainTime(chain, follower, opts.idleBlockMs ?? IDLE_BLOCK_MS);
    return {
      backend: started,
      backendState,
      chain,
      relayer,
      follower,
      tokens,
      settings: {
        apiBaseUrl: started.url,
        rpcUrl: chain.anvil.url,
        balanceGetterAddress: chain.balanceGetter.address,
      },
      async mint(token, to, amount) {
        await chain.write({ address: token as Address, abi: chain.token18.abi }, 'mint', [to, amount]);
      },
      async fund(to, wei) {
        const hash = await chain.deployer.sendTransaction({
          to: to as Address,
          value: wei,
          account: chain.deployer.account!,
          chain: chain.deployer.chain,
        });
        await chain.publicClient.waitForTransactionReceipt({ hash: hash as Hex });
      },
      async stop() {
        stopKeepingTime();
        await follower.stop();
        await started.stop();
        await chain.stop();
      },
    };
  } catch (e) {
    await backend?.stop();
    await chain.stop();
    throw e;
  }
}
