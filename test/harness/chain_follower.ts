// Follows a JSON-RPC chain (the local anvil) block by block, the way a backend's indexer does:
// every new block is read with its transactions and their receipts and handed, in block order,
// to the listeners. Listeners of one block finish before the next block is handed out.
//
//   const follower = new ChainFollower(anvil);
//   const off = follower.subscribe((block) => { for (const tx of block.transactions) ... });
//   await follower.start();      // follows from the next block on
//   await follower.sync();       // every block mined so far has been handed out
//   await follower.stop();
//
// The polling timer never keeps the process alive, and `stop` ends it for good.

export interface RpcEndpoint {
  rpc<T = unknown>(method: string, params?: unknown[]): Promise<T>;
}

export interface FollowedLog {
  address: string;
  topics: string[];
  data: string;
  logIndex: number;
}

export interface FollowedTransaction {
  hash: string;
  from: string;
  /** null for a contract creation. */
  to: string | null;
  value: bigint;
  input: string;
  nonce: number;
  /** "success" or "failed", from the receipt. */
  status: 'success' | 'failed';
  gasUsed: bigint;
  /** The created contract's address, for a contract creation. */
  contractAddress: string | null;
  logs: FollowedLog[];
}

export interface FollowedBlock {
  number: bigint;
  hash: string;
  /** Unix seconds. */
  timestamp: number;
  transactions: FollowedTransaction[];
}

export type BlockListener = (block: FollowedBlock) => void | Promise<void>;

export interface ChainFollowerOptions {
  /** The first block handed out; the block after the current head by default. */
  fromBlock?: bigint;
  /** How often the head is asked for while idle. */
  pollMs?: number;
  /** Where a listener's failure is told (it never stops the follower); console.error by default. */
  onError?: (error: unknown, block: FollowedBlock) => void;
}

interface RpcTransaction {
  hash: string;
  from: string;
  to: string | null;
  value: string;
  input: string;
  nonce: string;
}

interface RpcBlock {
  number: string;
  hash: string;
  timestamp: string;
  transactions: RpcTransaction[];
}

interface RpcReceipt {
  transactionHash: string;
  status: string;
  gasUsed: string;
  contractAddress: string | null;
  logs: { address: string; topics: string[]; data: string; logIndex: string }[];
}

const hex = (n: bigint) => `0x${n.toString(16)}`;

export class ChainFollower {
  private readonly listeners = new Set<BlockListener>();
  private readonly pollMs: number;
  private readonly onError: (error: unknown, block: FollowedBlock) => void;
  private next: bigint | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private stopped = false;
  /** Set while reading the chain fails, so a node that is down is told of once, not every poll. */
  private failing = false;
  /** The last catch-up pass asked for; passes run one after the other. */
  private tail: Promise<void> = Promise.resolve();
  /** A pass asked for that has not begun yet: later callers of `sync` share it. */
  private pending: Promise<void> | undefined;

  constructor(
    private readonly node: RpcEndpoint,
    opts: ChainFollowerOptions = {},
  ) {
    this.next = opts.fromBlock;
    this.pollMs = opts.pollMs ?? 200;
    this.onError =
      opts.onError ??
      ((e, block) => console.error(`chain follower: a listener failed on block ${block.number}:`, e));
  }

  /** Adds a listener for every block handed out from now on; answers its removal. */
  subscribe(listener: BlockListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The number of the last block handed out, if any. */
  get lastBlock(): bigint | undefined {
    return this.next === undefined ? undefined : this.next - 1n;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Starts following; the first block handed out is `fromBlock`, else the one after the current head. */
  async start(): Promise<void> {
    if (this.stopped) throw new Error('A stopped chain follower cannot start again');
    if (this.running) return;
    if (this.next === undefined) this.next = BigInt(await this.node.rpc<string>('eth_blockNumber')) + 1n;
    this.running = true;
    this.schedule(0);
  }

  /** Stops for good: no block is handed out after the pass under way, which it waits for. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    await this.tail.catch(() => undefined);
  }

  /**
   * Hands out every block up to the chain's head as it is now, and answers once the listeners
   * are done with them: a test calls it after a transaction is mined instead of waiting.
   */
  sync(): Promise<void> {
    if (!this.running) return Promise.reject(new Error('The chain follower is not running'));
    if (this.pending) return this.pending;
    const pass: Promise<void> = this.tail
      .catch(() => undefined)
      .then(() => {
        if (this.pending === pass) this.pending = undefined;
        return this.catchUp();
      });
    this.pending = pass;
    this.tail = pass;
    return pass;
  }

  private schedule(ms: number): void {
    if (!this.running) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.sync()
        .then(() => (this.failing = false))
        .catch((e) => {
          // A node that went away ends nothing: the next poll asks again.
          if (this.running && !this.failing)
            console.error('chain follower: reading the chain failed:', e instanceof Error ? e.message : e);
          this.failing = true;
        })
        .finally(() => this.schedule(this.pollMs));
    }, ms);
    this.timer.unref?.();
  }

  private async catchUp(): Promise<void> {
    const head = BigInt(await this.node.rpc<string>('eth_blockNumber'));
    while (this.running && this.next !== undefined && this.next <= head) {
      const block = await this.readBlock(this.next);
      if (!this.running) return;
      for (const listener of [...this.listeners]) {
        try {
          await listener(block);
        } catch (e) {
          this.onError(e, block);
        }
      }
      this.next = block.number + 1n;
    }
  }

  private async readBlock(number: bigint): Promise<FollowedBlock> {
    const [block, receipts] = await Promise.all([
      this.node.rpc<RpcBlock>('eth_getBlockByNumber', [hex(number), true]),
      this.node.rpc<RpcReceipt[]>('eth_getBlockReceipts', [hex(number)]),
    ]);
    const byHash = new Map(receipts.map((r) => [r.transactionHash.toLowerCase(), r]));
    return {
      number,
      hash: block.hash,
      timestamp: Number(BigInt(block.timestamp)),
      transactions: block.transactions.map((tx) => {
        const receipt = byHash.get(tx.hash.toLowerCase());
        if (!receipt) throw new Error(`No receipt for ${tx.hash} in block ${number}`);
        return {
          hash: tx.hash,
          from: tx.from,
          to: tx.to,
          value: BigInt(tx.value),
          input: tx.input,
          nonce: Number(BigInt(tx.nonce)),
          status: BigInt(receipt.status) === 1n ? 'success' : 'failed',
          gasUsed: BigInt(receipt.gasUsed),
          contractAddress: receipt.contractAddress,
          logs: receipt.logs.map((l) => ({
            address: l.address,
            topics: l.topics,
            data: l.data,
            logIndex: Number(BigInt(l.logIndex)),
          })),
        };
      }),
    };
  }
}
