// Serves the web export on loopback with the cross-origin isolation headers that expo-sqlite's
// web build needs (SharedArrayBuffer). Unknown paths fall back to index.html. Text files and the
// SQLite wasm go out brotli- or gzip-compressed when the browser accepts it, each compressed once
// per file (and again only when the file changes), not per request.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.wasm', '.svg', '.ttf', '.otf', '.ico']);

export type Encoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header: brotli before gzip, none when neither is accepted. */
export function pickEncoding(accept: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const allows = (e: string) => (accepted.get(e) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

interface Compressed {
  stamp: string;
  bodies: Promise<Record<Encoding, Buffer>>;
}

/** Compressed copies of served files, made on a file's first request and kept while it is unchanged. */
class CompressedFiles {
  private readonly files = new Map<string, Compressed>();
  /** How many times a file was compressed (for the tests). */
  made = 0;

  get(file: string, encoding: Encoding): Promise<Buffer> {
    const stat = statSync(file);
    const stamp = `${stat.size}:${stat.mtimeMs}`;
    let entry = this.files.get(file);
    if (!entry || entry.stamp !== stamp) {
      this.made++;
      const bodies = readFile(file).then(async (raw) => {
        const [br, gz] = await Promise.all([
          brotli(raw, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
          }),
          gzipped(raw, { level: 9 }),
        ]);
        return { br, gzip: gz };
      });
      entry = { stamp, bodies };
      this.files.set(file, entry);
      bodies.catch(() => this.files.delete(file));
    }
    return entry.bodies.then((b) => b[encoding]);
  }
}

export const WEB_DIST = resolve(process.env.RZ_WEB_DIST ?? resolve(__dirname, '../../dist-web'));

export interface WebServer {
  url: string;
  /** How many times a served file was compressed since the start. */
  compressions(): number;
  stop(): Promise<void>;
}

export async function serveWeb(dir: string = WEB_DIST, port = 0, host = '127.0.0.1'): Promise<WebServer> {
  if (!existsSync(join(dir, 'index.html')))
    throw new Error(`No web export in ${dir}: run "npm run export:web" first`);
  const root = resolve(dir);
  const sockets = new Set<Socket>();
  const compressed = new CompressedFiles();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    const headers = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cache-Control': 'no-store',
    };
    const compressible = COMPRESSIBLE.has(extname(file));
    const encoding = compressible ? pickEncoding(acceptEncoding(req)) : null;
    if (!encoding) {
      res.writeHead(200, compressible ? { ...headers, Vary: 'Accept-Encoding' } : headers);
      createReadStream(file).pipe(res);
      return;
    }
    compressed.get(file, encoding).then(
      (body) => {
        res.writeHead(200, {
          ...headers,
          Vary: 'Accept-Encoding',
          'Content-Encoding': encoding,
          'Content-Length': body.length,
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      },
      () => {
        res.writeHead(500);
        res.end();
      },
    );
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // A busy port fails the start instead of leaving it waiting.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const addr = server.address() as AddressInfo;
  return {
    url: `http://${host}:${addr.port}`,
    compressions: () => compressed.made,
    stop: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

function acceptEncoding(req: IncomingMessage): string | undefined {
  const h = req.headers['accept-encoding'];
  return Array.isArray(h) ? h.join(',') : h;
}
