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
    // Image views show the checked copy of the logo as a data: address, never the logo's own address.
    ['img-src', ["'self'", 'data:']],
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
 * The head as the policy needs it: a plain `<head>` whose first element is the charset, with
 * nothing before them but the doctype, the `<html>` tag and white space (no comment, no script).
 * A policy in a <meta> applies from where it stands on, so on WebViews without document-start
 * scripts the inline bridge script that Capacitor inserts right after `<head>` runs before it,
 * and is not refused; nothing else may.
 */
const HEAD_START = /^\s*<!doctype html>\s*<html(?:\s[^<>]*)?>\s*<head>\s*<meta charset="[^"<>]*"\s*\/?>/i;
const POLICY_META = /<meta http-equiv="Content-Security-Policy"[^>]*>/gi;

/** Puts the policy into the page's head right after its charset, before anything it governs. */
export function withContentPolicy(html: string, policy: string): string {
  const start = HEAD_START.exec(html);
  if (!start) throw new Error('index.html needs a plain <head> whose first element is its <meta charset>, with nothing before them, for the content policy');
  const at = start[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  return `${html.slice(0, at)}${meta}${html.slice(at)}`;
}

/** What is wrong with where the built page has its policy, or undefined when it governs the whole page. */
export function policyPlacementProblem(html: string): string | undefined {
  const start = HEAD_START.exec(html);
  if (!start) return 'the page does not open with a plain <head> whose first element is its <meta charset>';
  const policies = [...html.matchAll(POLICY_META)];
  if (policies.length !== 1) return `the page has ${policies.length} content policies instead of one`;
  if (!/^\s*$/.test(html.slice(start[0].length, policies[0]?.index))) return 'something stands between the charset and the content policy';
  return undefined;
}

export function contentPolicy(env: Record<string, string | undefined>, target: BuildTarget): Plugin {
  const policy = contentSecurityPolicy(env, target);
  return {
    name: 'kelmo-content-policy',
    // The dev server's own inline scripts would be refused; the policy is for what ships.
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withContentPolicy(html, policy) },
    // The page as it is written, after every other plugin has had its turn with it.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') throw new Error('the build wrote no index.html to check the content policy of');
        const problem = policyPlacementProblem(typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source));
        if (problem) throw new Error(`The built index.html cannot ship: ${problem}.`);
      },
    },
  };
}
