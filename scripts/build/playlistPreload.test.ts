// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { streamAddress, withPlaylistPreload } from './playlistPreload.ts';

const PAGE = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>Kelmo HD</title>\n  </head>\n</html>\n';
/**
 * A preload fetched with as="fetch" falls under connect-src, so this policy names the stream's
 * origin there.
 */
const POLICY = `<meta http-equiv="Content-Security-Policy" content="connect-src 'self' https://tv.example" />`;
const LINK = '<link rel="preload" href="https://tv.example/live/kelmo/kelmo/index.m3u8" as="fetch" crossorigin="anonymous" />';

describe('the playlist preload', () => {
  it('asks for the stream’s address as the app has it', () => {
    // The address is compared as text, so one origin must have one spelling: upper case and the
    // default port 443 are gone before the path is added. Without a setting, the default origin is
    // used.
    expect(streamAddress({ KELMO_STREAM_ORIGIN: 'https://tv.example' })).toBe('https://tv.example/live/kelmo/kelmo/index.m3u8');
    expect(streamAddress({ KELMO_STREAM_ORIGIN: 'HTTPS://TV.Example:443' })).toBe('https://tv.example/live/kelmo/kelmo/index.m3u8');
    expect(streamAddress({})).toBe('https://kelmo.example/live/kelmo/kelmo/index.m3u8');
  });

  it('goes right after the content policy, which governs it, or after the charset on a page without one', () => {
    const address = 'https://tv.example/live/kelmo/kelmo/index.m3u8';
    // This page has both possible anchors. The policy is looked for first and the charset only
    // when there is none; anchoring at the charset here would put the link ahead of the policy
    // meant to govern it. With neither anchor the page is refused.
    const withPolicy = PAGE.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${POLICY}`);
    expect(withPlaylistPreload(withPolicy, address)).toContain(`${POLICY}\n    ${LINK}\n    <title>`);
    expect(withPlaylistPreload(PAGE, address)).toContain(`<meta charset="UTF-8" />\n    ${LINK}\n    <title>`);
    expect(() => withPlaylistPreload('<html><head></head></html>', address)).toThrow(/meta charset/);
  });
});
