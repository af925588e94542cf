// Static file server for production builds; the CLI is tools/serve.mjs. Text files go out
// compressed (brotli or gzip, as the browser accepts), as any web host serves them.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** Pictures and fonts are compressed already; only text gains. */
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);

const encoders = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
};

/** Compressed bodies by encoding, file and modification time: each file is compressed once. */
const compressed = new Map();

/** The encoding to answer with: brotli before gzip, none when the request accepts neither. */
export function chooseEncoding(acceptEncoding = '') {
  const accepted = new Map(
    acceptEncoding.split(',').map((part) => {
      const [name = '', ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find(Boolean);
      return [name.trim(), q === undefined ? 1 : Number(q)];
    }),
  );
  const allowed = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return ['br', 'gzip'].find(allowed) ?? null;
}

async function resolveFile(root, urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  const file = normalize(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) return null;
  try {
    const info = await stat(file);
    if (info.isDirectory()) return resolveFile(root, join(decoded, 'index.html'));
    return { file, mtime: info.mtimeMs };
  } catch {
    return null;
  }
}

async function encodedBody(found, encoding) {
  const key = `${encoding} ${found.file} ${found.mtime}`;
  let body = compressed.get(key);
  if (!body) {
    body = readFile(found.file).then(encoders[encoding]);
    compressed.set(key, body);
    body.catch(() => compressed.delete(key));
  }
  return body;
}

async function handle(root, req, res) {
  let found;
  try {
    found = await resolveFile(root, req.url ?? '/');
  } catch {
    found = null;
  }
  if (!found) {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('Not found');
    return;
  }
  const extension = extname(found.file);
  const headers = {
    'content-type': types[extension] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
  };
  const encoding = compressible.has(extension)
    ? chooseEncoding(req.headers['accept-encoding'])
    : null;
  if (compressible.has(extension)) headers.vary = 'accept-encoding';
  if (encoding) headers['content-encoding'] = encoding;
  const body = encoding ? await encodedBody(found, encoding) : await readFile(found.file);
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * A server of the files under the folder `folder` names at the time of each request (so a test can
 * deploy another build under a running session), or under a fixed folder; not yet listening.
 * @param {string | (() => string)} folder
 */
export function createStaticServer(folder) {
  const rootOf = typeof folder === 'function' ? () => resolve(folder()) : () => resolve(folder);
  return createServer((req, res) => {
    handle(rootOf(), req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end();
    });
  });
}
