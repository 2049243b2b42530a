// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startChannel, type Channel } from './channel.ts';

/**
 * Each test talks over HTTP to a channel of its own, started on port 0 and closed afterwards, so a
 * fault left set by one test can't reach the next. Refusals are checked twice: by the status, and
 * by reading the faults back to see that nothing moved.
 */
let channel: Channel;

beforeEach(async () => {
  channel = await startChannel({ port: 0 });
});
afterEach(async () => {
  await channel.close();
});

const control = (path: string, init: RequestInit = {}): Promise<Response> => fetch(`${channel.origin}/_demo/${path}`, init);

describe('the control API refuses web pages', () => {
  // The first row breaks both rules, a foreign Origin and a type that isn't JSON, yet expects 403:
  // the Origin is checked before the type. The text "null" doesn't parse as a URL, which counts as
  // foreign.
  it.each([
    { sent: 'a form post from another site', origin: 'https://pages.example', type: 'text/plain', status: 403 },
    { sent: 'JSON from another site', origin: 'https://pages.example', type: 'application/json', status: 403 },
    { sent: 'an origin that is not an address', origin: 'null', type: 'application/json', status: 403 },
    { sent: 'text from this machine', origin: 'http://127.0.0.1:47880', type: 'text/plain;charset=UTF-8', status: 415 },
    { sent: 'a form from this machine', origin: undefined, type: 'application/x-www-form-urlencoded', status: 415 },
    { sent: 'a body with no type', origin: undefined, type: undefined, status: 415 },
  ])('refuses $sent with $status, changing nothing', async ({ origin, type, status }) => {
    const headers: Record<string, string> = {};
    // Node's fetch sends an Origin set by hand, which a browser would not let a page do.
    if (origin) headers.Origin = origin;
    if (type) headers['Content-Type'] = type;
    for (const [path, body] of [['faults', '{"playlist":"notFound"}'], ['reset', '{}']] as const) {
      // The delay is a mark: its default is 0, so a reset that got through would wipe the 5, and
      // an accepted faults body would show as notFound in the read-back below.
      channel.setFaults({ delayMs: 5 });
      const response = await control(path, { method: 'POST', headers, body });
      // The path is compared along with the status so that a failure tells which of the two
      // requests broke.
      expect([path, response.status]).toEqual([path, status]);
      expect(((await response.json()) as { error: string }).error).toMatch(/control|application\/json/);
      expect((await (await control('faults')).json()) as object).toMatchObject({ playlist: 'none', delayMs: 5 });
    }
  });

  // Only the host name of the Origin counts, so port 47880 need not be the channel's. The IPv6
  // host arrives in brackets, which the loopback check strips.
  it.each([
    { sent: 'from a tool, which sends no Origin', origin: undefined },
    { sent: 'from a page on this machine', origin: 'http://localhost:47880' },
    { sent: 'from a page on this machine by IPv6', origin: 'http://[::1]:47880' },
  ])('takes JSON $sent', async ({ origin }) => {
    // The charset parameter is deliberate: the type is compared after cutting at the semicolon.
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (origin) headers.Origin = origin;
    const response = await control('faults', { method: 'POST', headers, body: '{"playlist":"notFound"}' });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ playlist: 'notFound' });
  });

  it('grants no cross-origin read, preflight or private-network access, while the stream keeps them', async () => {
    const preflight = {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://pages.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
        'Access-Control-Request-Private-Network': 'true',
      },
    };
    // The two plain reads send no Origin and are answered normally, so the headers must be absent
    // from successful answers too, not just from the refused preflight.
    for (const response of [await control('faults', preflight), await control('faults'), await control('counts')]) {
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      expect(response.headers.get('access-control-allow-private-network')).toBeNull();
    }
    expect((await control('faults', preflight)).ok).toBe(false);

    // The same preflight is granted on the stream, which shows that the request itself is well
    // formed and the refusal belongs to the control API.
    const stream = await fetch(`${channel.origin}/live/kelmo/kelmo/index.m3u8`, preflight);
    expect(stream.status).toBe(204);
    expect(stream.headers.get('access-control-allow-origin')).toBe('*');
    expect(stream.headers.get('access-control-allow-private-network')).toBe('true');
  });
});
