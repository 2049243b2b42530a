// The demo channel's control API as a web page on another origin meets it in a real browser.
import { appOrigin, expect, test } from './support/fixtures.ts';

test('a page on another origin cannot change the fault switches', async ({ browser, demoChannel }) => {
  // A context without the harness's routes: with routes, Playwright answers CORS preflights itself.
  const context = await browser.newContext();
  const page = await context.newPage();
  demoChannel.setFaults({ delayMs: 5 });
  await page.goto(`${appOrigin()}/harness-blank`);
  const outcomes = await page.evaluate(async (control) => {
    const body = JSON.stringify({ playlist: 'notFound' });
    const tries: [string, string, RequestInit][] = [
      // A simple request: the browser sends it without asking, but cannot read the answer.
      ['text', `${control}/faults`, { method: 'POST', mode: 'no-cors', body }],
      // JSON needs a preflight first, which the API does not grant.
      ['json', `${control}/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }],
      ['reset', `${control}/reset`, { method: 'POST', mode: 'no-cors', body: '{}' }],
    ];
    const results: string[] = [];
    for (const [name, address, init] of tries) {
      results.push(await fetch(address, init).then((response) => `${name}: ${response.type}`, () => `${name}: refused`));
    }
    return results;
  }, `${demoChannel.origin}/_demo`);
  await context.close();

  expect(outcomes).toEqual(['text: opaque', 'json: refused', 'reset: opaque']);
  const faults: unknown = await (await fetch(`${demoChannel.origin}/_demo/faults`)).json();
  expect(faults).toMatchObject({ playlist: 'none', delayMs: 5 });
});
