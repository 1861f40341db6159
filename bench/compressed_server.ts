// A web export served the way a real host would: text gzipped, fonts and
// pictures as they are. The bench's mobile figures and transfer sizes use it.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
// What compresses: text. Fonts (WOFF2 is compressed already) and pictures go as they are.
const TEXT = new Set(['.html', '.js', '.json', '.css', '.ico', '.ttf']);

export interface CompressedSite {
  url: string;
  close(): Promise<void>;
}

export async function serveCompressed(root: string): Promise<CompressedSite> {
  const cache = new Map<string, { body: Buffer; gzip: boolean }>();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (!statSync(file).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    const ext = extname(file);
    const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    let entry = cache.get(file);
    if (!entry) {
      const raw = readFileSync(file);
      entry = TEXT.has(ext)
        ? { body: gzipSync(raw, { level: 9 }), gzip: true }
        : { body: raw, gzip: false };
      cache.set(file, entry);
    }
    const body = entry.gzip && !accepts ? readFileSync(file) : entry.body;
    res.writeHead(200, {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': 'no-store',
      ...(entry.gzip && accepts ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
