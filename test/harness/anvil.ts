// A local chain for tests: anvil from its npm package, chain id 56, on a free loopback port.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export const ANVIL_BIN = join(__dirname, '../../node_modules/@foundry-rs/anvil-linux-amd64/bin/anvil');

/** anvil's well-known development accounts (mnemonic "test test ... junk"). */
export const DEV_KEYS = [
  '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
  '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d',
  '0x5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a',
  '0x7c852118294e51e653712a81e05800f419141751be58f605c371e15141b007a6',
] as const;

export interface Anvil {
  url: string;
  port: number;
  rpc<T = unknown>(method: string, params?: unknown[]): Promise<T>;
  stop(): Promise<void>;
}

export interface RpcReceipt {
  status: string;
  blockNumber: string;
  transactionHash: string;
}

/**
 * The receipt of a transaction just sent. anvil answers eth_sendRawTransaction before it has
 * mined the transaction, so a receipt read right away may still be null.
 */
export async function waitForReceipt(
  node: { rpc<T = unknown>(method: string, params?: unknown[]): Promise<T> },
  hash: string,
): Promise<RpcReceipt> {
  const deadline = Date.now() + 20000;
  for (;;) {
    const receipt = await node.rpc<RpcReceipt | null>('eth_getTransactionReceipt', [hash]);
    if (receipt) return receipt;
    if (Date.now() > deadline) throw new Error(`Transaction ${hash} was not mined`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export async function startAnvil(
  opts: { chainId?: number; blockTime?: number; port?: number } = {},
): Promise<Anvil> {
  // Port 0 lets anvil take a free port itself, which it names on its "Listening on" line: a port
  // found free beforehand could be taken by another process before anvil binds it.
  const args = [
    '--host',
    '127.0.0.1',
    '--port',
    String(opts.port ?? 0),
    '--chain-id',
    String(opts.chainId ?? 56),
  ];
  if (opts.blockTime) args.push('--block-time', String(opts.blockTime));
  const child: ChildProcess = spawn(ANVIL_BIN, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (d) => (stderr += d.toString()));
  let port: number;
  try {
    port = await new Promise<number>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => fail(new Error('anvil did not start in time')), 15000);
      const onData = (d: Buffer) => {
        out += d.toString();
        const m = /Listening on 127\.0\.0\.1:(\d+)/.exec(out);
        if (!m) return;
        done();
        resolve(Number(m[1]));
      };
      const onExit = () => fail(new Error(`anvil exited: ${stderr}`));
      const done = () => {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        child.off('exit', onExit);
        // Its request log goes nowhere; the pipe is kept drained so anvil never blocks on it.
        child.stdout?.resume();
      };
      const fail = (e: Error) => {
        done();
        reject(e);
      };
      child.stdout?.on('data', onData);
      child.once('exit', onExit);
    });
  } catch (e) {
    child.kill('SIGKILL');
    throw e;
  }
  const url = `http://127.0.0.1:${port}`;
  let id = 0;
  const rpc = async <T>(method: string, params: unknown[] = []): Promise<T> => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: ++id, method, params }),
    });
    const body = (await res.json()) as { result?: T; error?: { message: string } };
    if (body.error) throw new Error(body.error.message);
    return body.result as T;
  };
  return {
    url,
    port,
    rpc,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        const force = setTimeout(() => child.kill('SIGKILL'), 3000);
        child.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
