// Serves a built web app from a folder on loopback: the files under `root` only, with their
// content types, and index.html for a folder.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { sendText } from './http.ts';
import { assertLoopback, listenOnLoopback, type LoopbackServer } from './loopback.ts';

export type StaticServer = LoopbackServer;

export interface StaticOptions {
  root: string;
  host?: string;
  port?: number;
}

/**
 * Looked up by lower-case extension; others go out as application/octet-stream. Since answers
 * carry nosniff, browsers refuse a script without a JavaScript type, so a new kind of script needs
 * an entry. Here .ts is MPEG-TS video, not TypeScript.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
};

/** The file a request path names inside `root`, or undefined when it names nothing there. */
async function fileFor(root: string, pathname: string): Promise<string | undefined> {
  let decoded: string;
  // A malformed escape such as "%E0%A4%A" makes decodeURIComponent throw; it counts as naming
  // nothing.
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // The dot keeps the path relative: resolve(root, '/a.js') would drop root and give /a.js.
  let candidate = resolve(root, `.${decoded}`);
  // The separator matters: with root /srv/dist, /srv/dist-old/x starts with the root's text but
  // lies outside it. The root itself is let through because "/" resolves to it and goes on to
  // index.html.
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  try {
    // A folder without index.html makes realpath throw below, so it ends as not found.
    if ((await stat(candidate)).isDirectory()) candidate = resolve(candidate, 'index.html');
    // Resolving links as well keeps a link inside the folder from reaching outside it.
    const real = await realpath(candidate);
    if (!real.startsWith(root + sep) || !(await stat(real)).isFile()) return undefined;
    return real;
  } catch {
    return undefined;
  }
}

async function serveFile(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'use GET', { Allow: 'GET, HEAD' });
  // The base only lets URL parse a bare path. Parsing drops the query and folds plain dot
  // segments, but leaves "%2f" encoded for fileFor to deal with.
  const pathname = new URL(req.url ?? '/', 'http://static.invalid').pathname;
  const file = await fileFor(root, pathname);
  if (!file) return sendText(res, 404, `nothing at ${pathname}`);
  const { size } = await stat(file);
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(size),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  // HEAD gets the same headers as GET, Content-Length included, but no body.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  // The 200 and the length have been set by now, so a failed read can only cut the connection.
  // pipe does not pass on read errors, and without a listener one would end the process.
  stream.once('error', () => res.destroy());
  stream.pipe(res);
}

export async function serveStatic(options: StaticOptions): Promise<StaticServer> {
  const host = options.host ?? '127.0.0.1';
  assertLoopback(host);
  // fileFor compares real paths with this one, so root must have its links resolved too; otherwise
  // a root reached through a link would match none of its files. A missing folder rejects here,
  // before listening starts.
  const root = await realpath(resolve(options.root));
  if (!(await stat(root)).isDirectory()) throw new Error(`${options.root} is not a folder`);
  return listenOnLoopback('static server', host, options.port ?? 0, (req, res) => serveFile(root, req, res));
}
