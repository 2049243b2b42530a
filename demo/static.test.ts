// @vitest-environment node
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from './static.ts';

let folder: string;
let server: StaticServer;

// Only dist is served. secret.txt lies beside it, and link.txt inside dist points to it, so the
// tests can try to reach it both by path and by link. Port 0 avoids a clash with other servers.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kelmo-static-'));
  await mkdir(join(folder, 'dist', 'assets'), { recursive: true });
  await writeFile(join(folder, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(folder, 'dist', 'assets', 'app.js'), 'console.log(1)');
  await writeFile(join(folder, 'secret.txt'), 'outside');
  await symlink(join(folder, 'secret.txt'), join(folder, 'dist', 'link.txt'));
  server = await serveStatic({ root: join(folder, 'dist'), port: 0 });
});
afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

// Sends the path exactly as written, without the client normalising dot segments.
function rawGet(path: string): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    // The path option replaces the URL's own path, so the origin supplies just the host and port.
    const req = request(`${server.origin}/`, { path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (part: string) => (body += part));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.once('error', reject);
    req.end();
  });
}

describe('static server', () => {
  // The query case shows that "?v=1" plays no part in finding the file or its type.
  it.each([
    { path: '/', status: 200, type: 'text/html; charset=utf-8' },
    { path: '/index.html', status: 200, type: 'text/html; charset=utf-8' },
    { path: '/assets/app.js', status: 200, type: 'text/javascript; charset=utf-8' },
    { path: '/assets/app.js?v=1', status: 200, type: 'text/javascript; charset=utf-8' },
    { path: '/missing.js', status: 404, type: 'text/plain; charset=utf-8' },
  ])('answers $path with $status', async ({ path, status, type }) => {
    const response = await rawGet(path);
    expect([response.status, response.type]).toEqual([status, type]);
  });

  // The cases stop at different steps. Plain and %2e dots are folded when the server parses the
  // URL, leaving /secret.txt, which dist lacks. "..%2f" survives that and fails the folder check
  // after decoding. link.txt fails once its link is resolved, %00 at the NUL check, and the
  // cut-off %E0%A4%A cannot be decoded.
  it.each(['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/link.txt', '/%00', '/%E0%A4%A'])(
    'serves nothing outside its folder for %s',
    async (path) => {
      const response = await rawGet(path);
      expect(response.status).toBe(404);
      // "outside" is the whole content of secret.txt, so finding it would mean the file had leaked
      // into the answer.
      expect(response.body).not.toContain('outside');
    },
  );
});
