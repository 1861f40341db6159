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
// What a real host compresses: text. WOFF2 is compressed already, and
// pictures go as they are.
const TEXT = new Set(['.html', '.js', '.json', '.css', '.ico', '.ttf']);

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  port?: number;
  /** Text gzipped for a browser that accepts it, as a real host would send it. */
  gzip?: boolean;
}

/** Serves a web export on 127.0.0.1; unknown paths get index.html, as a single-page app needs. */
export async function serveStatic(root: string, options: ServeOptions = {}): Promise<StaticSite> {
  const compressed = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    } catch {
      res.writeHead(400).end();
      return;
    }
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
    const gzip = options.gzip === true && accepts && TEXT.has(ext);
    let body: Buffer;
    if (gzip) {
      body = compressed.get(file) ?? gzipSync(readFileSync(file), { level: 9 });
      compressed.set(file, body);
    } else {
      body = readFileSync(file);
    }
    res.writeHead(200, {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'content-length': body.length,
      ...(options.gzip === true ? { 'cache-control': 'no-store' } : {}),
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
