// Our test contracts on a local anvil chain (chain id 56): two BEP-20 tokens (18 and 6
// decimals), the balance getter, the relayer and the swap stub, deployed by the first dev
// account. Also a JSON-RPC pass-through on the fake backend, so tests can watch and script the
// app's chain traffic.
import {
  getAddress,
  createPublicClient,
  createWalletClient,
  defineChain,
  http,
  keccak256,
  toHex,
  type Abi,
  type Address,
  type Hex,
  type PublicClient,
  type WalletClient,
} from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { startAnvil, DEV_KEYS, type Anvil } from './anvil';
import type { FakeBackend, FakeRequest, Reply } from './fake_backend';
import { compileContracts, type CompiledContracts } from './solc';

export const localBsc = (url: string) =>
  defineChain({
    id: 56,
    name: 'BNB Smart Chain (local)',
    nativeCurrency: { name: 'BNB', symbol: 'BNB', decimals: 18 },
    rpcUrls: { default: { http: [url] } },
  });

export interface DeployedContract {
  address: Address;
  abi: Abi;
}

export interface ChainFixture {
  anvil: Anvil;
  compiled: CompiledContracts;
  publicClient: PublicClient;
  /** Wallet client of the deployer, DEV_KEYS[0]. */
  deployer: WalletClient;
  token18: DeployedContract;
  token6: DeployedContract;
  balanceGetter: DeployedContract;
  relayer: DeployedContract;
  swap: DeployedContract;
  /** Deploys one of the compiled contracts and waits for it. */
  deploy(name: string, args?: unknown[]): Promise<DeployedContract>;
  /**
   * Puts a TestToken at `address`, a fixed address such as a token's on BNB Smart Chain, as if it
   * had been deployed there with this name, symbol and decimals; it holds no balances.
   */
  tokenAt(address: Address, name: string, symbol: string, decimals: number): Promise<DeployedContract>;
  /** Sends a contract call from a dev key (default the deployer) and waits for its receipt. */
  write(
    contract: DeployedContract,
    functionName: string,
    args: unknown[],
    opts?: { key?: Hex; value?: bigint },
  ): Promise<Hex>;
  read<T = unknown>(contract: DeployedContract, functionName: string, args?: unknown[]): Promise<T>;
  stop(): Promise<void>;
}

/** `port` fixes the chain's loopback port (a free one by default). */
export async function startChainFixture(opts: { port?: number } = {}): Promise<ChainFixture> {
  const compiled = compileContracts();
  const anvil = await startAnvil({ port: opts.port });
  const chain = localBsc(anvil.url);
  // Block numbers are read fresh: viem otherwise keeps one for its polling interval (4 s), so
  // a block number read right after a transaction could name the block before it. The short
  // interval also lets a receipt wait end soon: viem's polling leaves its last wait timer running
  // after the receipt is found, and a timer of seconds would keep the Jest worker from exiting.
  const publicClient = createPublicClient({
    chain,
    transport: http(anvil.url),
    pollingInterval: 20,
    cacheTime: 0,
  }) as PublicClient;
  const walletFor = (key: Hex) =>
    createWalletClient({ account: privateKeyToAccount(key), chain, transport: http(anvil.url) });
  const deployer = walletFor(DEV_KEYS[0]);

  const deploy = async (name: string, args: unknown[] = []): Promise<DeployedContract> => {
    const c = compiled[name];
    if (!c) throw new Error(`No compiled contract ${name}`);
    const hash = await deployer.deployContract({
      abi: c.abi as Abi,
      bytecode: c.bytecode,
      args,
      account: deployer.account!,
      chain,
    });
    const receipt = await publicClient.waitForTransactionReceipt({ hash });
    return { address: getAddress(receipt.contractAddress!), abi: c.abi as Abi };
  };

  // A token's decimals are part of its code, its name and symbol are in its first two storage
  // slots: a token deployed with them lends its code and those slots to the address.
  const tokenAt: ChainFixture['tokenAt'] = async (address, name, symbol, decimals) => {
    const made = await deploy('TestToken', [name, symbol, decimals]);
    const code = await anvil.rpc<Hex>('eth_getCode', [made.address, 'latest']);
    await anvil.rpc('anvil_setCode', [address, code]);
    for (const slot of [0n, 1n]) {
      const at = (n: bigint) => toHex(n, { size: 32 });
      const head = await anvil.rpc<Hex>('eth_getStorageAt', [made.address, at(slot), 'latest']);
      const slots = [slot];
      // A text of 32 bytes or more keeps its length there (odd) and its bytes from keccak(slot) on.
      if (BigInt(head) & 1n) {
        const start = BigInt(keccak256(at(slot)));
        for (let i = 0n; i * 32n < (BigInt(head) - 1n) / 2n; i++) slots.push(start + i);
      }
      for (const s of slots) {
        const value = await anvil.rpc<Hex>('eth_getStorageAt', [made.address, at(s), 'latest']);
        await anvil.rpc('anvil_setStorageAt', [address, at(s), value]);
      }
    }
    return { address: getAddress(address), abi: made.abi };
  };

  const write: ChainFixture['write'] = async (contract, functionName, args, opts = {}) => {
    const wallet = opts.key ? walletFor(opts.key) : deployer;
    const hash = await wallet.writeContract({
      address: contract.address,
      abi: contract.abi,
      functionName,
      args,
      value: opts.value,
      account: wallet.account!,
      chain,
    });
    const receipt = await publicClient.waitForTransactionReceipt({ hash });
    if (receipt.status !== 'success') throw new Error(`${functionName} reverted`);
    return hash;
  };

  const read = <T>(contract: DeployedContract, functionName: string, args: unknown[] = []) =>
    publicClient.readContract({
      address: contract.address,
      abi: contract.abi,
      functionName,
      args,
    }) as Promise<T>;

  try {
    const token18 = await deploy('TestToken', ['Test Token', 'TT18', 18]);
    const token6 = await deploy('TestToken', ['Test Dollar', 'TD6', 6]);
    const balanceGetter = await deploy('BalanceGetter');
    const relayer = await deploy('Relayer');
    const swap = await deploy('SwapStub');
    return {
      anvil,
      compiled,
      publicClient,
      deployer,
      token18,
      token6,
      balanceGetter,
      relayer,
      swap,
      deploy,
      tokenAt,
      write,
      read,
      stop: () => anvil.stop(),
    };
  } catch (e) {
    await anvil.stop();
    throw e;
  }
}

/** A scripted answer for one JSON-RPC method: an RPC error, or a raw HTTP reply. */
export type RpcFault =
  { error: { code: number; message: string; data?: unknown } } | { result: unknown } | Reply;

export interface RpcRelay {
  /**
   * Answers `times` calls of `method` with the fault instead of asking anvil, after letting
   * the next `skip` of them through. Calls of a batch count one by one, in batch order; a raw
   * HTTP reply answers the whole request the call came in.
   */
  fail(method: string, fault: RpcFault, times?: number, skip?: number): void;
  /**
   * Lets the next `times` requests that carry a call of `method` reach anvil, then destroys
   * their connections without an answer: the node took them, the caller never hears so.
   */
  loseAnswer(method: string, times?: number): void;
  clear(): void;
  /** The JSON-RPC methods sent through the relay, in order (batches flattened), after log entry `since`. */
  methods(since?: number): string[];
  /** The parameters of every call of `method`, in order (after log entry `since`). */
  params(method: string, since?: number): unknown[][];
  /** The HTTP requests that reached the relay after log entry `since` (a batch is one). */
  httpRequests(since?: number): number;
  /** The current length of the backend log, to pass as `since` later. */
  mark(): number;
}

interface RpcCall {
  id: number;
  method: string;
  params?: unknown[];
}

/**
 * Routes POST "/rpc/:key" of the fake backend to anvil, so an RPC URL of `${backend.url}/rpc`
 * with an access key reaches the chain, every request shows in `backend.log`, and a test can
 * make single calls fail. Single calls and JSON-RPC batches both pass.
 */
export function routeRpcThrough(backend: FakeBackend, anvil: Anvil): RpcRelay {
  const faults = new Map<string, { fault: RpcFault; times: number; skip: number }[]>();
  const takeFault = (method: string): RpcFault | null => {
    const next = faults.get(method)?.find((f) => f.times > 0);
    if (!next) return null;
    if (next.skip > 0) {
      next.skip--;
      return null;
    }
    next.times--;
    return next.fault;
  };
  const lostAnswers = new Map<string, number>();
  const takeLostAnswer = (calls: RpcCall[]): boolean => {
    const method = calls.find((c) => (lostAnswers.get(c.method) ?? 0) > 0)?.method;
    if (method === undefined) return false;
    lostAnswers.set(method, lostAnswers.get(method)! - 1);
    return true;
  };
  backend.route('POST', '/rpc/:key', async (req) => {
    const isBatch = Array.isArray(req.json);
    const calls = (isBatch ? req.json : [req.json]) as RpcCall[];
    const answers = new Map<number, unknown>();
    const forward: RpcCall[] = [];
    const loseAnswer = takeLostAnswer(calls);
    for (const call of calls) {
      const f = takeFault(call.method);
      if (!f) forward.push(call);
      else if ('error' in f || 'result' in f) answers.set(call.id, { jsonrpc: '2.0', id: call.id, ...f });
      else return f;
    }
    if (forward.length > 0) {
      const res = await fetch(anvil.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: isBatch ? JSON.stringify(forward) : req.rawBody,
      });
      const text = await res.text();
      if (loseAnswer) return { drop: true };
      if (!isBatch || res.status !== 200)
        return { status: res.status, contentType: 'application/json', body: text };
      for (const reply of JSON.parse(text) as { id: number }[]) answers.set(reply.id, reply);
    }
    const body = isBatch ? calls.map((c) => answers.get(c.id)) : answers.get(calls[0].id);
    return { status: 200, contentType: 'application/json', body };
  });
  const rpcRequests = (since = 0) =>
    backend.requests('POST', /^\/rpc\//).filter((r: FakeRequest) => r.order > since);
  const rpcCalls = (since = 0) =>
    rpcRequests(since).flatMap((r) => (Array.isArray(r.json) ? r.json : [r.json]) as RpcCall[]);
  return {
    fail(method, fault, times = 1, skip = 0) {
      faults.set(method, [...(faults.get(method) ?? []), { fault, times, skip }]);
    },
    loseAnswer(method, times = 1) {
      lostAnswers.set(method, (lostAnswers.get(method) ?? 0) + times);
    },
    clear: () => {
      faults.clear();
      lostAnswers.clear();
    },
    methods: (since = 0) => rpcCalls(since).map((c) => c.method),
    params: (method, since = 0) =>
      rpcCalls(since)
        .filter((c) => c.method === method)
        .map((c) => c.params ?? []),
    httpRequests: (since = 0) => rpcRequests(since).length,
    mark: () => backend.log.length,
  };
}
