/*
 * Checks the encoding choice as a plain function first, then the whole server through real HTTP
 * requests on a loopback port. The HTTP tests share one temporary folder and one running server,
 * created before them and removed afterwards, so they must leave the files alone. Their requests
 * go through a helper that hands back the undecoded body, which lets a test compare headers and
 * bytes itself.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, createStaticServer } from './static-server.mjs';

describe('chooseEncoding', () => {
  // The server's preference decides, not the order in the header: br wins even when listed last. A
  // weight of 0 rules an encoding out, so 'br;q=0, gzip;q=0.5' falls to gzip, and '*' stands in
  // for br, which is tried first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, *;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('%j answers with %j', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});

describe('the static server', () => {
  let dir;
  let server;
  let base;
  // 15 characters repeated 400 times give about 6,000 bytes, repetitive enough to shrink below a
  // tenth. Plain ASCII keeps the string length equal to the byte length.
  const script = 'export const words = "' + 'Brei und Milch '.repeat(400) + '";\n';
  // The server goes by the file extension, so these bytes need not form a complete picture.
  const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'mampino-serve-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>x</title>');
    await writeFile(join(dir, 'assets', 'app.js'), script);
    await writeFile(join(dir, 'assets', 'bild.jpg'), picture);
    server = createStaticServer(dir);
    // Port 0 lets the system pick a free one; the number is known only once listening, so the base
    // address is built afterwards.
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${server.address().port}`;
  });

  afterAll(async () => {
    // Closing waits for open connections to end, so the folder is not deleted under a running
    // request.
    await new Promise((resolve) => server.close(resolve));
    await rm(dir, { recursive: true, force: true });
  });

  const get = async (path, acceptEncoding) => {
    // fetch would decode by itself; the raw bytes show what went over the wire.
    return new Promise((resolve, reject) => {
      const req = request(`${base}${path}`, { headers: { 'accept-encoding': acceptEncoding } });
      req.on('response', (res) => {
        const parts = [];
        res.on('data', (part) => parts.push(part));
        res.on('end', () => resolve({ res, body: Buffer.concat(parts) }));
      });
      req.on('error', reject).end();
    });
  };

  it.each([
    ['br', (body) => brotliDecompressSync(body)],
    ['gzip', (body) => gunzipSync(body)],
    ['identity', (body) => body],
  ])(
    'sends text as %s, smaller when compressed, the same once decoded',
    async (encoding, decode) => {
      const { res, body } = await get('/assets/app.js', encoding);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
      // Expected for identity too, because the answer depends on the request header even when
      // nothing is compressed.
      expect(res.headers.vary).toBe('accept-encoding');
      expect(decode(body).toString()).toBe(script);
      if (encoding !== 'identity') expect(body.length).toBeLessThan(script.length / 10);
    },
  );

  it('sends pictures as they are, and the index for the root', async () => {
    const jpeg = await get('/assets/bild.jpg', 'gzip, br');
    expect(jpeg.res.headers['content-encoding']).toBeUndefined();
    expect(jpeg.body.equals(picture)).toBe(true);
    // The root is a folder, which the server resolves again with index.html appended.
    const index = await get('/', 'identity');
    expect(index.body.toString()).toContain('<title>x</title>');
  });

  it.each(['/nope.js', '/../package.json', '/%2e%2e/package.json'])(
    'answers %s with 404',
    async (path) => {
      expect((await get(path, 'gzip')).res.statusCode).toBe(404);
    },
  );
});
