// The content security policy of the built page, made from the build-time origins: scripts and
// workers from the app alone, and the network only where the stream, the logo and the channel's
// further media origins are.
import type { Plugin } from 'vite';
import { escapeAttribute } from './html.ts';
import { resolveMediaOrigins, resolveOrigins } from './origins.ts';

/** The web app fetches the logo from the page; the Android app fetches it natively. */
export type BuildTarget = 'web' | 'android';

export function contentSecurityPolicy(env: Record<string, string | undefined>, target: BuildTarget): string {
  const { KELMO_STREAM_ORIGIN: stream, KELMO_LOGO_ORIGIN: logo } = resolveOrigins(env);
  const media = resolveMediaOrigins(env);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    // The UI toolkit inserts its styles as <style> elements while it runs.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', logo]],
    // MSE hands the video element a blob: address; the browser's own HLS plays the stream itself;
    // hls.js gives the text tracks it makes for captions and subtitles an empty data: source.
    ['media-src', ["'self'", 'blob:', 'data:', stream, ...media]],
    ['connect-src', ["'self'", stream, ...media, ...(target === 'web' ? [logo] : [])]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/**
 * Puts the policy into the page's head right after its charset, before anything it governs. A
 * policy in a <meta> applies from where it stands on, so on WebViews without document-start
 * scripts the inline bridge script that Capacitor inserts right after `<head>` runs before it,
 * and is not refused.
 */
export function withContentPolicy(html: string, policy: string): string {
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset || !/<head>/.test(html)) throw new Error('index.html needs a plain <head> with a <meta charset> in it for the content policy');
  const at = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  return `${html.slice(0, at)}${meta}${html.slice(at)}`;
}

export function contentPolicy(env: Record<string, string | undefined>, target: BuildTarget): Plugin {
  const policy = contentSecurityPolicy(env, target);
  return {
    name: 'kelmo-content-policy',
    // The dev server's own inline scripts would be refused; the policy is for what ships.
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withContentPolicy(html, policy) },
  };
}
