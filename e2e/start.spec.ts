// How the app starts: the playlist the page asks for while it loads.
import type { Route } from '@playwright/test';
import { BUILT_STREAM_URL, expect, gotoApp, test } from './fixtures.ts';
import { expectPlaying } from './player.ts';

const PLAYLIST_PATH = new URL(BUILT_STREAM_URL).pathname;
const CORS = { 'Access-Control-Allow-Origin': '*' };

test.describe('the playlist asked for with the page', () => {
  test('is the one request of the playlist before the first segment', async ({ page, demoChannel }) => {
    await gotoApp(page);
    const firstSegment = (): number => demoChannel.firstRequests().findIndex((path) => path.endsWith('.ts'));
    await expect.poll(firstSegment).toBeGreaterThan(0);
    const beforeMedia = demoChannel.firstRequests().slice(0, firstSegment());
    expect(beforeMedia.filter((path) => path === PLAYLIST_PATH)).toEqual([PLAYLIST_PATH]);
  });

  const FAULTS: { what: string; answer: (route: Route) => Promise<void> | void; reason: RegExp }[] = [
    { what: 'fails', answer: (route) => route.abort('failed'), reason: /Failed to fetch/ },
    { what: 'answers 404', answer: (route) => route.fulfill({ status: 404, headers: CORS, body: 'gone' }), reason: /answered 404/ },
    {
      what: 'answers a page that is not a playlist',
      answer: (route) => route.fulfill({ status: 200, headers: CORS, contentType: 'text/html', body: '<!doctype html><p>Wi-Fi login</p>' }),
      reason: /not a playlist/,
    },
    // hls.js's own limit for the first answer of a playlist: 10 s.
    { what: 'gets no answer', answer: () => undefined, reason: /no answer within 10 s/ },
  ];

  for (const fault of FAULTS) {
    test(`that ${fault.what} leads to the usual request, and the stream plays`, async ({ page, consoleMessages }) => {
      let early = true;
      await page.route(BUILT_STREAM_URL, (route) => {
        if (!early) return route.fallback();
        early = false;
        return fault.answer(route);
      });
      await gotoApp(page);
      await expectPlaying(page, 30_000);
      expect(consoleMessages).toContainEqual({ type: 'warning', text: expect.stringMatching(fault.reason) });
    });
  }
});
