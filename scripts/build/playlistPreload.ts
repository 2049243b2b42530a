// Asks for the stream's playlist while the browser parses the built page, before any script has
// run: the engine takes that answer for its first request instead of asking again
// (src/platform/engine/hls/earlyPlaylist.ts). One round trip less at every start.
import type { Plugin } from 'vite';
import { STREAM_PATH } from '../../src/paths.ts';
import { escapeAttribute } from './html.ts';
import { resolveOrigins } from './origins.ts';

/**
 * Puts the preload into the head right after the content policy, which governs it (it is a
 * connection to the stream's origin), or after the charset on a page without one. CORS without
 * credentials is what the engine's own requests are: only a fetch made the same way takes it.
 */
export function withPlaylistPreload(html: string, address: string): string {
  const anchor = /<meta http-equiv="Content-Security-Policy"[^>]*>/i.exec(html) ?? /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!anchor) throw new Error('index.html needs a <meta charset> in its head for the playlist preload');
  const at = anchor.index + anchor[0].length;
  const link = `\n    <link rel="preload" href="${escapeAttribute(address)}" as="fetch" crossorigin="anonymous" />`;
  return `${html.slice(0, at)}${link}${html.slice(at)}`;
}

/** The stream's address as the app has it: its origin from the build settings, its fixed path. */
export function streamAddress(env: Record<string, string | undefined>): string {
  return new URL(STREAM_PATH, resolveOrigins(env).KELMO_STREAM_ORIGIN).href;
}

export function playlistPreload(env: Record<string, string | undefined>): Plugin {
  const address = streamAddress(env);
  return {
    name: 'kelmo-playlist-preload',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withPlaylistPreload(html, address) },
  };
}
