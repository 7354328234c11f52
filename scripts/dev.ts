// Start command: brings up the local development stack, builds the web app pointed at it and
// serves it on http://127.0.0.1:$PORT (8081 by default). Ctrl-C stops everything, as does SIGTERM
// or SIGINT sent to npm alone (a process manager, a time-out, `kill PID`): npm passes them on to
// this process, which the start script runs in place of its shell (`exec`) and in this one Node
// process (tsx as a loader), so nothing between npm and this script drops them. Should npm end
// without passing a signal on (killed outright), the start stops once its parent is gone.
//
// Every start builds into a folder of its own, so two starts never touch each other's files.
// The three ports are checked before anything is started or built; a busy one ends the command
// at once with a line naming the port and the variable that changes it. A start that fails on
// the way stops whatever it had started.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { startDevStack, type DevStack } from '../test/harness/dev_stack';
import { serveWeb, type WebServer } from '../test/harness/web_server';

interface PortSetting {
  variable: 'PORT' | 'RZ_BACKEND_PORT' | 'RZ_CHAIN_PORT';
  what: string;
  fallback: number;
}

const PORTS: readonly PortSetting[] = [
  { variable: 'PORT', what: 'web app', fallback: 8081 },
  { variable: 'RZ_BACKEND_PORT', what: 'fake backend', fallback: 8787 },
  { variable: 'RZ_CHAIN_PORT', what: 'local chain', fallback: 8545 },
];

const BUILDS = join(__dirname, '../.cache/dev-web');

class StartError extends Error {}

function readPorts(): Record<PortSetting['variable'], number> {
  const out = {} as Record<PortSetting['variable'], number>;
  const seen = new Map<number, string>();
  for (const p of PORTS) {
    // A script in Node, not app code: the variables are read as they are at run time.
    // eslint-disable-next-line expo/no-dynamic-env-var
    const text = process.env[p.variable];
    const port = text === undefined || text === '' ? p.fallback : Number(text);
    if (!Number.isInteger(port) || port < 1 || port > 65535)
      throw new StartError(`${p.variable}=${text} is not a port number (1 to 65535).`);
    const other = seen.get(port);
    if (other)
      throw new StartError(
        `${p.variable} and ${other} both name port ${port}; set one of them to another port.`,
      );
    seen.set(port, p.variable);
    out[p.variable] = port;
  }
  return out;
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

async function checkPorts(ports: Record<PortSetting['variable'], number>): Promise<void> {
  for (const p of PORTS) {
    const port = ports[p.variable];
    if (!(await isFree(port)))
      throw new StartError(`Port ${port} (${p.what}) is in use; set ${p.variable} to a free port.`);
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Removes the build folders of starts that are no longer running. */
function sweepBuilds(): void {
  if (!existsSync(BUILDS)) return;
  for (const name of readdirSync(BUILDS)) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || !isAlive(pid)) rmSync(join(BUILDS, name), { recursive: true, force: true });
  }
}

/** Everything this start has brought up, stopped in reverse order. */
class Started {
  stack?: DevStack;
  build?: ChildProcess;
  web?: WebServer;
  out?: string;
  private stopping?: Promise<void>;

  stop(): Promise<void> {
    this.stopping ??= (async () => {
      const build = this.build;
      if (build && build.exitCode === null && build.signalCode === null && build.pid) {
        // The build runs in a process group of its own: the bundler's workers go with it.
        const exited = new Promise((r) => build.once('exit', r));
        try {
          process.kill(-build.pid, 'SIGTERM');
        } catch {
          // Already gone.
        }
        await exited;
      }
      await this.web?.stop();
      await this.stack?.stop();
      if (this.out) rmSync(this.out, { recursive: true, force: true });
    })();
    return this.stopping;
  }
}

function buildWeb(started: Started, out: string, stack: DevStack): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      stdio: 'inherit',
      detached: true,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        RZ_API_BASE_URL: stack.settings.apiBaseUrl,
        RZ_RPC_URL: stack.settings.rpcUrl,
        RZ_BALANCE_GETTER_ADDRESS: stack.settings.balanceGetterAddress,
        // A release-like build: the browser tests' hooks stay out of what the start command serves.
        EXPO_PUBLIC_TEST_HOOKS: '0',
      },
    });
    started.build = child;
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new StartError(`The web build failed (${signal ?? `exit code ${code}`}).`));
    });
  });
}

async function run(): Promise<void> {
  const started = new Started();
  let exiting = false;
  const exit = async (code: number) => {
    if (exiting) return;
    exiting = true;
    await started.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void exit(0));
  process.on('SIGTERM', () => void exit(0));
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void exit(0);
  }, 500).unref();

  try {
    const ports = readPorts();
    await checkPorts(ports);
    sweepBuilds();
    // Fixed ports (and the contract addresses of a fresh chain) keep the build settings the same
    // from one start to the next, so the bundler's cache serves the rebuild.
    started.stack = await startDevStack({
      backendPort: ports.RZ_BACKEND_PORT,
      chainPort: ports.RZ_CHAIN_PORT,
    });
    const stack = started.stack;
    console.log(`fake backend  ${stack.backend.url}`);
    console.log(`local chain   ${stack.settings.rpcUrl} (chain id 56)`);
    console.log(`relayer       ${stack.backendState.contracts.ravozuderu}`);
    console.log(`test tokens   ${stack.tokens.map((t) => `${t.symbol} ${t.address}`).join(', ')}`);
    console.log(
      'chain follow  every new block: the fake backend files the transfers of the wallets registered with it',
    );
    if (exiting) return;
    const out = join(BUILDS, String(process.pid));
    rmSync(out, { recursive: true, force: true });
    mkdirSync(out, { recursive: true });
    started.out = out;
    await buildWeb(started, out, stack);
    if (exiting) return;
    started.web = await serveWeb(out, ports.PORT);
    console.log(`\nRavoZuderu    ${started.web.url}`);
    console.log(
      'Press Ctrl-C to stop. The app is built once at start: restart the command to see code changes.\n',
    );
  } catch (e) {
    if (exiting) return;
    console.error(
      e instanceof StartError ? e.message : `The start failed: ${e instanceof Error ? e.message : String(e)}`,
    );
    await exit(1);
  }
}

void run();
