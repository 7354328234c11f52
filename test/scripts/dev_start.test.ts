// The start command (`npm start`): two starts on overlapping ports, a start that cannot build,
// a start stopped while it builds, `npm start` stopped by a signal to npm alone, and the page it
// serves reading balances from its local chain. Each start runs in a process group of its own,
// so the test can see whether anything it started is left behind.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { DEV_KEYS } from '../harness/anvil';
import { launchBrowser, openApp } from '../harness/browser';

const ROOT = join(__dirname, '../..');

interface Start {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

const starts: Start[] = [];

function start(env: Record<string, string>, command?: 'npm start'): Start {
  // tsx as a loader keeps the start in this one process, whose id names its build folder;
  // `npm start` puts npm (and whatever it runs the script with) in front of it.
  const [file, args] =
    command === 'npm start' ? ['npm', ['start']] : [process.execPath, ['--import', 'tsx', 'scripts/dev.ts']];
  const child = spawn(file, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d.toString()));
  child.stderr!.on('data', (d) => (out += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const s = { child, output: () => out, exited };
  starts.push(s);
  return s;
}

function waitFor(s: Start, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (s.output().includes(text)) return done(resolve);
      if (s.child.exitCode !== null)
        return done(() => reject(new Error(`start exited before "${text}":\n${s.output()}`)));
    };
    const done = (f: () => void) => {
      s.child.stdout!.off('data', check);
      s.child.stderr!.off('data', check);
      s.child.off('exit', check);
      f();
    };
    s.child.stdout!.on('data', check);
    s.child.stderr!.on('data', check);
    s.child.on('exit', check);
    check();
  });
}

/** Distinct ports that were free a moment ago. */
async function freePorts(n: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<ReturnType<typeof createServer>>((r) => {
          const s = createServer();
          s.listen(0, '127.0.0.1', () => r(s));
        }),
    ),
  );
  const ports = servers.map((s) => (s.address() as { port: number }).port);
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  return ports;
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

interface Running {
  pid: string;
  ppid: string;
  pgid: string;
  stat: string;
  line: string;
}

/** The running processes (a zombie, exited but not yet reaped, runs nothing). */
function running(): Running[] {
  const ps = spawnSync('ps', ['-eo', 'pid=,ppid=,pgid=,stat=,args='], { encoding: 'utf8' }).stdout;
  return ps
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .map((line) => {
      const [pid, ppid, pgid, stat] = line.split(/\s+/);
      return { pid, ppid, pgid, stat, line };
    })
    .filter((p) => !p.stat.startsWith('Z') && p.pid !== String(process.pid));
}

/**
 * Processes still running in the start's own process group, or started with the build folder of
 * the start's process (or of `pid`, the script's process under npm), or among `tree`.
 */
function leftBehind(s: Start, pid = s.child.pid!, tree: Running[] = []): string[] {
  return running()
    .filter(
      (p) =>
        p.pgid === String(s.child.pid) ||
        p.line.includes(`dev-web/${pid}`) ||
        tree.some((t) => t.pid === p.pid && t.line === p.line),
    )
    .map((p) => p.line);
}

/** The processes descending from `pid`. */
function descendants(pid: number): Running[] {
  const all = running();
  const tree: Running[] = [];
  for (let parents = [String(pid)]; parents.length > 0;) {
    const children = all.filter((p) => parents.includes(p.ppid));
    tree.push(...children);
    parents = children.map((p) => p.pid);
  }
  return tree;
}

/** Resolves once `check` answers true; fails with `what` after `guardMs` (a hang, not a timing). */
async function until(check: () => boolean | Promise<boolean>, what: string, guardMs = 120_000) {
  for (const end = Date.now() + guardMs; !(await check());) {
    if (Date.now() > end) throw new Error(`${what} never happened`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const env = (web: number, backend: number, chain: number) => ({
  PORT: String(web),
  RZ_BACKEND_PORT: String(backend),
  RZ_CHAIN_PORT: String(chain),
});

afterAll(async () => {
  // Only after a failed test: a start still running is stopped, then its group is killed.
  for (const s of starts) {
    if (s.child.exitCode !== null || s.child.signalCode !== null) continue;
    process.kill(s.child.pid!, 'SIGTERM');
    await s.exited;
  }
  for (const s of starts) {
    try {
      process.kill(-s.child.pid!, 'SIGKILL');
    } catch {
      // Nothing left.
    }
  }
});

test('a second start on a port the first holds is refused at once; the first keeps serving its own build', async () => {
  const [web, backend, chain, web2, backend2, chain2] = await freePorts(6);
  const first = start(env(web, backend, chain));
  await waitFor(first, 'restart the command to see code changes');
  expect(first.output()).toContain(`RavoZuderu    http://127.0.0.1:${web}\nPress Ctrl-C to stop.`);

  const cases: [string, Record<string, string>, string][] = [
    ['web port', env(web, backend2, chain2), `Port ${web} (web app) is in use; set PORT to a free port.`],
    [
      'backend port',
      env(web2, backend, chain2),
      `Port ${backend} (fake backend) is in use; set RZ_BACKEND_PORT to a free port.`,
    ],
    [
      'chain port',
      env(web2, backend2, chain),
      `Port ${chain} (local chain) is in use; set RZ_CHAIN_PORT to a free port.`,
    ],
    [
      'one port twice',
      env(web2, backend2, backend2),
      `RZ_CHAIN_PORT and RZ_BACKEND_PORT both name port ${backend2}; set one of them to another port.`,
    ],
    [
      'not a port',
      { ...env(web2, backend2, chain2), PORT: '80a' },
      'PORT=80a is not a port number (1 to 65535).',
    ],
  ];
  for (const [what, e, message] of cases) {
    const second = start(e);
    const code = await second.exited;
    expect([what, code, second.output().trim()]).toEqual([what, 1, message]);
    expect(leftBehind(second)).toEqual([]);
  }

  // The first start still serves a build that points at its own backend.
  const page = await fetch(`http://127.0.0.1:${web}/`);
  expect(page.status).toBe(200);
  const html = await page.text();
  const script = /src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeDefined();
  const bundle = await (await fetch(`http://127.0.0.1:${web}${script}`)).text();
  expect(bundle).toContain(`http://127.0.0.1:${backend}`);
  expect(await (await fetch(`http://127.0.0.1:${backend}/version`)).status).toBeLessThan(500);

  // Its backend follows its chain: BNB sent to a wallet registered with it is listed.
  const wallet = '0x000000000000000000000000000000000000bEEF';
  const headers = { 'DEVICE-ID': 'start-test', 'Content-Type': 'application/json' };
  await fetch(`http://127.0.0.1:${backend}/device/wallet/${wallet}/register/`, { method: 'POST', headers });
  const rpc = async (method: string, params: unknown[]) =>
    (
      (await (
        await fetch(`http://127.0.0.1:${chain}`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
        })
      ).json()) as { result: unknown }
    ).result;
  const [funder] = (await rpc('eth_accounts', [])) as string[];
  const hash = await rpc('eth_sendTransaction', [{ from: funder, to: wallet, value: '0x1' }]);
  const listed = async () =>
    (
      (await (
        await fetch(`http://127.0.0.1:${backend}/wallet/${wallet}/transactions/`, { headers })
      ).json()) as { hash: string }[]
    ).map((t) => t.hash);
  for (const deadline = Date.now() + 30_000; !(await listed()).includes(hash as string);) {
    if (Date.now() > deadline) throw new Error(`the backend never listed ${String(hash)}`);
    await new Promise((r) => setTimeout(r, 100));
  }

  // Stopping it frees its ports and removes its build.
  const out = join(ROOT, '.cache/dev-web', String(first.child.pid));
  expect(existsSync(join(out, 'index.html'))).toBe(true);
  process.kill(first.child.pid!, 'SIGINT');
  expect(await first.exited).toBe(0);
  for (const p of [web, backend, chain]) expect([p, await isFree(p)]).toEqual([p, true]);
  expect(existsSync(out)).toBe(false);
  expect(leftBehind(first)).toEqual([]);
});

test('a start that fails or is stopped after the chain and backend are up leaves nothing running', async () => {
  // Without npx on PATH the build cannot run: the stack that is already up must go.
  const [web, backend, chain] = await freePorts(3);
  const noBuild = start({ ...env(web, backend, chain), PATH: '/nonexistent' });
  expect(await noBuild.exited).toBe(1);
  expect(noBuild.output()).toContain('test tokens');
  expect(noBuild.output()).toMatch(/The start failed: .*npx/);
  for (const p of [web, backend, chain]) expect([p, await isFree(p)]).toEqual([p, true]);
  expect(leftBehind(noBuild)).toEqual([]);

  // Stopped while the web app builds.
  const [web2, backend2, chain2] = await freePorts(3);
  const stopped = start(env(web2, backend2, chain2));
  await waitFor(stopped, 'test tokens');
  process.kill(stopped.child.pid!, 'SIGTERM');
  expect(await stopped.exited).toBe(0);
  for (const p of [web2, backend2, chain2]) expect([p, await isFree(p)]).toEqual([p, true]);
  expect(leftBehind(stopped)).toEqual([]);
});

test.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)(
  '`npm start` stops everything it started on %s sent to the npm process alone',
  async (signal) => {
    const [web, backend, chain] = await freePorts(3);
    const npm = start(env(web, backend, chain), 'npm start');
    await waitFor(npm, 'restart the command to see code changes');
    const tree = descendants(npm.child.pid!);
    // The script's process is the one that started the chain; its id names the build folder.
    const anvil = tree.find((p) => p.line.includes('/bin/anvil '));
    const script = tree.find((p) => p.pid === anvil?.ppid);
    expect(script?.line).toMatch(/scripts\/dev\.ts$/);
    const out = join(ROOT, '.cache/dev-web', script!.pid);
    expect(existsSync(join(out, 'index.html'))).toBe(true);

    process.kill(npm.child.pid!, signal);
    await until(() => npm.child.exitCode !== null || npm.child.signalCode !== null, 'the end of npm');
    const code = await npm.exited;
    // npm itself ends as the start did; killed outright, it could not.
    if (signal !== 'SIGKILL') expect(code).toBe(0);
    const left = () => leftBehind(npm, Number(script!.pid), tree);
    await until(() => left().length === 0, 'the stop of every process').catch(() => undefined);
    expect(left()).toEqual([]);
    for (const p of [web, backend, chain]) expect([p, await isFree(p)]).toEqual([p, true]);
    expect(existsSync(out)).toBe(false);
  },
);

interface RpcBody {
  method: string;
  params: [{ to: string; data: string }, string];
}

/** The balance getter's functions by selector. */
const CALLED: Record<string, string> = { '0x6a385ae9': 'getBalances', '0xd4fac45d': 'getBalance' };

/** Taps a PIN on the keypad of the page on top. */
async function enterPin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await page.getByTestId(`pin-key-${d}`).last().click();
}

test('after an unlock, the page `npm start` serves reads its balances with the two getter calls in one request', async () => {
  const [web, backend, chain] = await freePorts(3);
  const npm = start(env(web, backend, chain), 'npm start');
  await waitFor(npm, 'restart the command to see code changes');
  const browser = await launchBrowser();
  try {
    // The build serves no test hooks: everything goes through the app's own buttons.
    const { page } = await openApp(browser, `http://127.0.0.1:${web}/`);
    const pin = '135790';
    await page.getByTestId('get-started').click();
    await page.getByTestId('import-existing').click();
    await page.getByTestId('via-private-key').click();
    await page.getByTestId('create-pin-page').waitFor();
    await enterPin(page, pin);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="create-pin-page"]').length === 2,
    );
    await enterPin(page, pin);
    await page.getByTestId('biometric-skip').click();
    // anvil's fourth development account: BNB only.
    await page.getByTestId('key-field').fill(DEV_KEYS[3]);
    await page.getByTestId('import-button').click();
    await page.getByTestId('continue-button').click({ timeout: 60_000 });
    await page.getByTestId('wallet-page').waitFor();
    await page.getByTestId('token-amount-BNB').first().waitFor();

    // Every JSON-RPC request the page sends to the chain from its next start on: each call's
    // method, and for a contract call its contract and block.
    const requests: string[][] = [];
    page.on('request', (r) => {
      if (r.method() !== 'POST' || !r.url().startsWith(`http://127.0.0.1:${chain}`)) return;
      const body = r.postDataJSON() as RpcBody | RpcBody[];
      requests.push(
        (Array.isArray(body) ? body : [body]).map((c) =>
          c.method === 'eth_call'
            ? [
                'eth_call',
                c.params[0].to.toLowerCase(),
                CALLED[c.params[0].data.slice(0, 10)] ?? c.params[0].data.slice(0, 10),
                c.params[1] === 'latest' ? 'now' : 'at a block',
              ].join(' ')
            : c.method,
        ),
      );
    });
    await page.reload();
    await page.getByTestId('lock-screen').waitFor();
    await enterPin(page, pin);
    await page.getByTestId('lock-screen').waitFor({ state: 'detached' });
    const unlocked = requests.length;
    await page.getByTestId('wallet-page').waitFor();
    // The refresh is over once the page has sent nothing more for a while.
    let seen = -1;
    let since = Date.now();
    const calls = (from = 0) => requests.slice(from).filter((r) => r.some((c) => c.startsWith('eth_call')));
    await until(() => {
      if (requests.length !== seen) [seen, since] = [requests.length, Date.now()];
      return calls(unlocked).length > 0 && Date.now() - since > 3000;
    }, 'the balance refresh');
    await page.screenshot({ path: 'test-results/start-wallet-page.png' });
    // Each refresh is one request of the balance getter's two calls, now and at yesterday's block.
    const getter = calls()[0][0].split(' ')[1];
    expect(calls()).toEqual(
      calls().map(() => [`eth_call ${getter} getBalances now`, `eth_call ${getter} getBalances at a block`]),
    );
  } finally {
    await browser.close();
    process.kill(npm.child.pid!, 'SIGTERM');
    await npm.exited;
  }
});
