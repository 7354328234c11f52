// The web server of the start command and the browser tests: compressed answers by
// Accept-Encoding, each file compressed once while it is unchanged.
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { pickEncoding, serveWeb, type WebServer } from '../../harness/web_server';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Node's plain request adds no Accept-Encoding of its own and does not unpack the body, so tests
 * see the exact bytes sent, and leaving the argument out sends no such header. An error status
 * still resolves; only a failed request rejects.
 */
function get(url: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Decoding follows the header the server sent, so a body that does not match its stated encoding
 * throws here instead of passing.
 */
const decoded = (a: Answer) =>
  a.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(a.body)
    : a.headers['content-encoding'] === 'gzip'
      ? gunzipSync(a.body)
      : a.body;

describe('web server', () => {
  let dir: string;
  let web: WebServer;
  // Twenty lines of 5,017 bytes make 100,340 bytes of highly repetitive text, which leaves plenty
  // of room for the size check below.
  const script = Buffer.from(`console.log(${JSON.stringify('x'.repeat(5000))});\n`.repeat(20));
  const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(40_000, 7)]);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'rz-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'app.js'), script);
    writeFileSync(join(dir, 'db.wasm'), wasm);
    // These 3,000 equal bytes would shrink very well, so an uncompressed answer for the logo
    // cannot be explained by the content being hard to compress.
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(3000, 1));
    web = await serveWeb(dir);
  });
  // The server stops before its directory is removed, so no request can meet a half-deleted
  // folder.
  afterAll(async () => {
    await web.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Brotli wins whenever it is accepted, wherever it stands in the header, and '*' accepts it too.
  // A weight of q=0 refuses an encoding, which leaves gzip in the third row. An empty or absent
  // header means no compression.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %p picks %p', (accept, want) => expect(pickEncoding(accept)).toBe(want));

  test('the script and the wasm go out compressed as asked, the same bytes once decoded, compressed once per file', async () => {
    // The server is shared by the tests of this block, so compressions are counted as a difference
    // from this point. Both br and gzip are requested for each file, yet the count rises by one
    // per file, so one compression covers both encodings.
    const before = web.compressions();
    for (const [path, raw, type] of [
      ['/app.js', script, 'text/javascript; charset=utf-8'],
      ['/db.wasm', wasm, 'application/wasm'],
    ] as const) {
      for (const accept of ['gzip, deflate, br', 'gzip', 'gzip, br']) {
        const a = await get(`${web.url}${path}`, accept);
        expect(a.status).toBe(200);
        expect(a.headers['content-encoding']).toBe(pickEncoding(accept));
        expect(a.headers['content-type']).toBe(type);
        expect(a.headers.vary).toBe('Accept-Encoding');
        expect(a.headers['cross-origin-embedder-policy']).toBe('require-corp');
        expect(Number(a.headers['content-length'])).toBe(a.body.length);
        // A quarter is 25,085 bytes for the script and 10,002 for the wasm.
        expect(a.body.length).toBeLessThan(raw.length / 4);
        expect(decoded(a).equals(raw)).toBe(true);
      }
      // Asked after the compressed answers, so a compressed copy already held must not leak to a
      // client that named no encoding.
      const plain = await get(`${web.url}${path}`);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.equals(raw)).toBe(true);
    }
    // Six compressed answers, two files: two compressions.
    expect(web.compressions() - before).toBe(2);
  });

  test('a changed file is compressed again; images and unknown paths are served as before', async () => {
    // This request makes sure the old content has been compressed before counting starts, so the
    // single compression counted below belongs to the changed file.
    await get(`${web.url}/app.js`, 'br');
    const before = web.compressions();
    const changed = Buffer.from('console.log("changed");'.repeat(100));
    writeFileSync(join(dir, 'app.js'), changed);
    // A rewrite shortly after the first write could carry the same modification time on a coarse
    // clock; five seconds ahead makes the two times differ for certain.
    utimesSync(join(dir, 'app.js'), new Date(), new Date(Date.now() + 5000));
    const a = await get(`${web.url}/app.js`, 'br');
    expect(decoded(a).equals(changed)).toBe(true);
    expect(web.compressions() - before).toBe(1);

    const png = await get(`${web.url}/logo.png`, 'br, gzip');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body.length).toBe(3000);
    // A path with no file behind it answers with the index page, so routes handled in the browser
    // survive a reload.
    const fallback = await get(`${web.url}/some/route`, 'gzip');
    expect(fallback.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(decoded(fallback).toString()).toContain('<div id="root">');
  });
});
