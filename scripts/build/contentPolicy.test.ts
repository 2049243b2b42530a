// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentPolicy, contentSecurityPolicy, policyPlacementProblem, withContentPolicy } from './contentPolicy.ts';
import { resolveMediaOrigins } from './origins.ts';

/**
 * Three different origins, so that each one can be recognised where it turns up. The terms origin
 * is checked along with the others but appears in no directive: nothing the policy governs is
 * fetched from it.
 */
const CHANNEL = {
  KELMO_STREAM_ORIGIN: 'https://live.tv.example',
  KELMO_LOGO_ORIGIN: 'http://img.tv.example',
  KELMO_TERMS_ORIGIN: 'https://www.tv.example',
};

/**
 * Undoes the joining in contentSecurityPolicy: "img-src 'self' data:; object-src 'none'" becomes
 * an entry for img-src with two sources and one for object-src with one. The order of directives
 * is lost, while the order of sources within each is kept and compared.
 */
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
    // The whole object is compared, so a directive added to the policy or dropped from it fails
    // here too, not just a changed source.
    expect(directives(contentSecurityPolicy(CHANNEL, target))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'worker-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:'],
      'media-src': ["'self'", 'blob:', 'data:', 'https://live.tv.example'],
      'connect-src': connect,
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    });
  });

  // With the logo on the stream's own origin, connect-src is first gathered as 'self', live, cdn,
  // edge, live. The Set keeps the first of each, so the last entry disappears and the order of the
  // rest stands.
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
    // The double quotes in the policy would end the content attribute early, so they must come out
    // as &#34;. Single quotes may stay as they are, since the attribute is double-quoted.
    const withPolicy = withContentPolicy(html, `img-src 'self' data: "x"`);
    expect(withPolicy).toContain(
      `<head>\n    <meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="img-src 'self' data: &#34;x&#34;" />\n    <style>`,
    );
    // HEAD_START accepts only a head tag without attributes, so an id is enough to be refused; so
    // is a head whose first element is the style instead of the charset.
    expect(() => withContentPolicy(html.replace('<head>', '<head id="h">'), 'x')).toThrow(/plain <head>/);
    expect(() => withContentPolicy(html.replace('<meta charset="UTF-8" />', ''), 'x')).toThrow(/meta charset/);
  });

  const PAGE = '<!doctype html>\n<html lang="en-US">\n  <head>\n    <meta charset="UTF-8" />\n    <title>t</title>\n  </head>\n</html>\n';
  // Written by hand with &#39;, which escapeAttribute would not produce. That makes no difference,
  // as the check looks for the policy's tag and does not read its content.
  const POLICY = '<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;" />';

  // Each page breaks the HEAD_START pattern, which the placing and the checking share. Their
  // errors are worded differently, so the expected text is the part that both messages contain.
  it.each<[string, string, RegExp]>([
    ['a script before the charset', PAGE.replace('<meta charset', '<script>alert(1)</script><meta charset'), /plain <head> whose first element is its <meta charset>/],
    ['a charset inside a comment', PAGE.replace('<meta charset="UTF-8" />', '<!-- <meta charset="UTF-8" /> -->'), /plain <head> whose first element is its <meta charset>/],
    ['a comment before the head', PAGE.replace('<html', '<!-- x --><html'), /plain <head> whose first element/],
  ])('refuses to place the policy in a page with %s', (_case, page, message) => {
    expect(() => withContentPolicy(page, "default-src 'self'")).toThrow(message);
    // The page gets exactly one policy here, so the complaint can only be about how the page opens
    // and not about the number of policies.
    expect(policyPlacementProblem(page.replace('</head>', `${POLICY}</head>`))).toMatch(message);
  });

  it('stops a build whose page, as written, has something before its policy', () => {
    // A Rollup hook may be a plain function or an object with a handler, and the Plugin type
    // allows both, so the handler is taken out of whichever form it has.
    const hook = contentPolicy(CHANNEL, 'web').generateBundle;
    const handler = typeof hook === 'object' ? hook.handler : hook;
    // The handler uses neither its context nor its options, so empty objects will do; it reads
    // nothing but index.html from the bundle. The call is wrapped in a function because toThrow
    // has to make the call itself.
    const check = (source: string) => () => Reflect.apply(handler ?? (() => undefined), {}, [{}, { 'index.html': { type: 'asset', source } }, false]);
    expect(check(withContentPolicy(PAGE, "default-src 'self'"))).not.toThrow();
    expect(check(withContentPolicy(PAGE, "default-src 'self'").replace('<meta charset', '<script src="x.js"></script><meta charset'))).toThrow(
      /The built index\.html cannot ship: the page does not open with a plain <head>/,
    );
  });

  // An undefined third entry means the page passes. In the commented-out case the policy's tag is
  // still found and counted as one, but the comment's opening is not white space, so the text
  // between charset and policy gives it away.
  it.each<[string, string, RegExp | undefined]>([
    ['the policy right after the charset', withContentPolicy(PAGE, "default-src 'self'"), undefined],
    ['a script between the charset and the policy', PAGE.replace('<title>', `<script src="a.js"></script>${POLICY}<title>`), /between the charset and the content policy/],
    ['the policy inside a comment after the charset', PAGE.replace('<title>', `<!-- ${POLICY} -->`), /between the charset/],
    ['no policy', PAGE, /0 content policies/],
    ['a second policy', withContentPolicy(PAGE, 'x').replace('<title>', `${POLICY}<title>`), /2 content policies/],
  ])('checks the built page: %s', (_case, page, problem) => {
    if (problem) expect(policyPlacementProblem(page)).toMatch(problem);
    else expect(policyPlacementProblem(page)).toBeUndefined();
  });
});

describe('KELMO_MEDIA_ORIGINS', () => {
  // Any run of spaces and commas separates two entries, and a blank value gives an empty list.
  // Origins come back as the URL parser writes them: in lower case and without a default port, so
  // :443 goes from an https origin while :8443 stays.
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
    // Every host under a top-level domain, or subdomains of an address.
    'https://*.com',
    'https://*.127.0.0.1',
    'https://*.[::1]',
    // A host that the URL parser takes, and which would add a directive to the policy.
    "https://cdn.example.net;script-src",
  ])(
    'refuses %j with the setting named',
    (value) => {
      expect(() => resolveMediaOrigins({ KELMO_MEDIA_ORIGINS: value })).toThrow(/KELMO_MEDIA_ORIGINS/);
    },
  );
});

// The stream's origin goes through the same host check as the further media origins. A semicolon
// ends a directive, so the text after it would be read as a directive of its own; the error comes
// before any policy text is put together.
it('refuses a built-in origin whose host would change the policy', () => {
  expect(() => contentSecurityPolicy({ ...CHANNEL, KELMO_STREAM_ORIGIN: 'https://live.tv.example;script-src' }, 'web')).toThrow(
    /KELMO_STREAM_ORIGIN: .* has a host that is not a name/,
  );
});
