// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config.ts';
import { ANDROID_MODE } from '../../vite.config.ts';
import { contentSecurityPolicy, withContentPolicy } from './contentPolicy.ts';
import { resolveMediaOrigins } from './origins.ts';
import { PROJECT_ROOT } from '../run.ts';

const CHANNEL = {
  KELMO_STREAM_ORIGIN: 'https://live.tv.example',
  KELMO_LOGO_ORIGIN: 'http://img.tv.example',
  KELMO_TERMS_ORIGIN: 'https://www.tv.example',
};

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split('; ').map((directive) => {
    const [name = '', ...sources] = directive.split(' ');
    return [name, sources];
  }));
}

describe('the content policy', () => {
  it.each([
    { target: 'web' as const, connect: ["'self'", 'https://live.tv.example', 'http://img.tv.example'] },
    // The Android app fetches the logo natively, so the page needs no connection to it.
    { target: 'android' as const, connect: ["'self'", 'https://live.tv.example'] },
  ])('for $target: scripts from the app alone, the network only where the channel is', ({ target, connect }) => {
    expect(directives(contentSecurityPolicy(CHANNEL, target))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'worker-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'http://img.tv.example'],
      'media-src': ["'self'", 'blob:', 'data:', 'https://live.tv.example'],
      'connect-src': connect,
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    });
  });

  it('lets the stream come from the further media origins a channel lists, and names each origin once', () => {
    const policy = directives(
      contentSecurityPolicy(
        { ...CHANNEL, KELMO_LOGO_ORIGIN: 'https://live.tv.example', KELMO_MEDIA_ORIGINS: 'https://cdn.example.net, https://*.edge.example.net' },
        'web',
      ),
    );
    const further = ['https://cdn.example.net', 'https://*.edge.example.net'];
    expect(policy['media-src']).toEqual(["'self'", 'blob:', 'data:', 'https://live.tv.example', ...further]);
    expect(policy['connect-src']).toEqual(["'self'", 'https://live.tv.example', ...further]);
  });

  it('goes right after the charset, before anything it governs, and below where Capacitor puts its bridge', () => {
    const html = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <style>p{}</style>\n  </head>\n</html>\n';
    const withPolicy = withContentPolicy(html, `img-src 'self' data: "x"`);
    expect(withPolicy).toContain(
      `<head>\n    <meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="img-src 'self' data: &#34;x&#34;" />\n    <style>`,
    );
    expect(() => withContentPolicy(html.replace('<head>', '<head id="h">'), 'x')).toThrow(/plain <head>/);
    expect(() => withContentPolicy(html.replace('<meta charset="UTF-8" />', ''), 'x')).toThrow(/meta charset/);
  });
});

describe('KELMO_MEDIA_ORIGINS', () => {
  it.each([
    [undefined, []],
    ['  ', []],
    ['https://cdn.example.net', ['https://cdn.example.net']],
    ['https://a.example.net,https://b.example.net:8443  http://c.example.net', ['https://a.example.net', 'https://b.example.net:8443', 'http://c.example.net']],
    ['https://*.edge.example.net', ['https://*.edge.example.net']],
    ['HTTPS://CDN.Example.NET:443', ['https://cdn.example.net']],
  ])('reads %j as %j', (value, origins) => {
    expect(resolveMediaOrigins({ KELMO_MEDIA_ORIGINS: value })).toEqual(origins);
  });

  it.each([
    'https://cdn.example.net/live',
    'ftp://cdn.example.net',
    'cdn.example.net',
    'https://cdn.*.example.net',
    'https://*',
    // A host that the URL parser takes, and which would add a directive to the policy.
    "https://cdn.example.net;script-src",
  ])(
    'refuses %j with the setting named',
    (value) => {
      expect(() => resolveMediaOrigins({ KELMO_MEDIA_ORIGINS: value })).toThrow(/KELMO_MEDIA_ORIGINS/);
    },
  );
});

it('refuses a built-in origin whose host would change the policy', () => {
  expect(() => contentSecurityPolicy({ ...CHANNEL, KELMO_STREAM_ORIGIN: 'https://live.tv.example;script-src' }, 'web')).toThrow(
    /KELMO_STREAM_ORIGIN: .* has a host that is not a name/,
  );
});

describe('the Android build', () => {
  it('lands where Capacitor copies from, with its policy and without source maps', async () => {
    const resolved = await resolveConfig({ root: PROJECT_ROOT, mode: ANDROID_MODE }, 'build');
    expect(resolve(PROJECT_ROOT, resolved.build.outDir)).toBe(resolve(PROJECT_ROOT, capacitorConfig.webDir ?? ''));

    const outDir = mkdtempSync(join(tmpdir(), 'kelmo-android-build-'));
    try {
      await build({ root: PROJECT_ROOT, mode: ANDROID_MODE, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
      const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
      expect(files.filter((file) => file.endsWith('.js')).length).toBeGreaterThan(0);
      expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      expect(html).toMatch(/<head>\s*<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self';/);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});
