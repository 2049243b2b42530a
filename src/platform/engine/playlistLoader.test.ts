/*
 * Checks that removing the end tag leaves the other lines and their line breaks as they were.
 */
import { describe, expect, it } from 'vitest';
import { withoutEndList } from './endlessPlaylists.ts';

describe('withoutEndList', () => {
  it.each([
    { what: 'an ended playlist', text: '#EXTM3U\n#EXTINF:3,\na.ts\n#EXT-X-ENDLIST\n', open: '#EXTM3U\n#EXTINF:3,\na.ts\n' },
    { what: 'one ended without a last line break', text: '#EXTM3U\n#EXTINF:3,\na.ts\n#EXT-X-ENDLIST', open: '#EXTM3U\n#EXTINF:3,\na.ts\n' },
    { what: 'one with CRLF line ends', text: '#EXTM3U\r\n#EXT-X-ENDLIST\r\n#EXTINF:3,\r\na.ts\r\n', open: '#EXTM3U\r\n#EXTINF:3,\r\na.ts\r\n' },
    { what: 'a live playlist', text: '#EXTM3U\n#EXTINF:3,\na.ts\n', open: null },
    { what: 'a segment named like the tag', text: '#EXTM3U\n#EXTINF:3,\nEXT-X-ENDLIST.ts\n', open: null },
  ])('$what', ({ text, open }) => {
    // Null means there was no tag to remove, which differs from returning the text unchanged; the
    // segment name lacks the leading # and so does not match.
    expect(withoutEndList(text)).toBe(open);
  });
});
