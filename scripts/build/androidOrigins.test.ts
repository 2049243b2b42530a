// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { androidOriginProblems } from './androidOrigins.ts';
import { PROJECT_ROOT } from '../run.ts';

/**
 * The stream is on example.org, a reserved name, so this set is refused in a release as it stands.
 * Release cases that expect another result override the stream first.
 */
const CHANNEL = {
  KELMO_STREAM_ORIGIN: 'https://live.tv.example.org',
  KELMO_LOGO_ORIGIN: 'http://img.kelmo.tv',
  KELMO_TERMS_ORIGIN: 'https://www.kelmo.tv',
};

describe('androidOriginProblems', () => {
  it('takes a channel of its own, with its plain-http logo and further https media origins', () => {
    // The `*.` of a wildcard is dropped before the host is compared with the reserved names, so
    // cdn.kelmo.tv is what gets tested.
    const channel = { ...CHANNEL, KELMO_STREAM_ORIGIN: 'https://live.kelmo.tv', KELMO_MEDIA_ORIGINS: 'https://*.cdn.kelmo.tv' };
    expect(androidOriginProblems(channel, false)).toEqual([]);
  });

  // Patterns are listed in the order problems are reported: stream, logo, terms, then media
  // origins. A value that is not an origin makes the resolving step throw, which gives a single
  // message, even in a test build.
  it.each<[string, Record<string, string | undefined>, boolean, RegExp[]]>([
    ['the defaults', {}, false, [/KELMO_STREAM_ORIGIN is not set, so it is the placeholder https:\/\/kelmo\.example/, /KELMO_LOGO_ORIGIN is not set/, /KELMO_TERMS_ORIGIN is not set/]],
    ['a plain-http stream', { ...CHANNEL, KELMO_STREAM_ORIGIN: 'http://live.kelmo.tv' }, false, [/KELMO_STREAM_ORIGIN is http:\/\/live\.kelmo\.tv: the Android app can only use an https origin/]],
    ['plain-http terms, even in a test build', { KELMO_TERMS_ORIGIN: 'http://kelmo.example' }, true, [/KELMO_TERMS_ORIGIN is http:\/\/kelmo\.example: .*https/]],
    ['a plain-http media origin', { ...CHANNEL, KELMO_STREAM_ORIGIN: 'https://live.kelmo.tv', KELMO_MEDIA_ORIGINS: 'http://cdn.kelmo.tv' }, false, [/KELMO_MEDIA_ORIGINS is http:\/\/cdn\.kelmo\.tv/]],
    ['a stream on example.org', CHANNEL, false, [/KELMO_STREAM_ORIGIN is https:\/\/live\.tv\.example\.org, a name reserved for examples/]],
    ['a media origin on a test name', { ...CHANNEL, KELMO_STREAM_ORIGIN: 'https://live.kelmo.tv', KELMO_MEDIA_ORIGINS: 'https://*.cdn.test' }, false, [/KELMO_MEDIA_ORIGINS is https:\/\/\*\.cdn\.test, a name reserved/]],
    ['an origin that is not one', { KELMO_LOGO_ORIGIN: 'img.kelmo.tv' }, true, [/KELMO_LOGO_ORIGIN: "img\.kelmo\.tv" is not an origin/]],
  ])('for %s', (_case, env, testBuild, expected) => {
    const problems = androidOriginProblems(env, testBuild);
    // The length is checked as well, so a surplus problem fails the case too.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });

  it('lets the placeholders and hosts of the builder\'s own network through in a test build', () => {
    expect(androidOriginProblems({}, true)).toEqual([]);
    // Loopback and private hosts pass here, but the stream still has to be https; only the logo
    // may stay plain http.
    expect(androidOriginProblems({ ...CHANNEL, KELMO_STREAM_ORIGIN: 'https://127.0.0.1:8443', KELMO_LOGO_ORIGIN: 'http://10.0.0.1' }, true)).toEqual([]);
  });

  it.each([
    ['https://127.0.0.1', 'a loopback address'],
    ['https://0x7f.1', 'a loopback address'],
    ['https://2130706433', 'a loopback address'],
    ['https://[::1]', 'a loopback address'],
    ['https://[::ffff:127.0.0.1]', 'a loopback address'],
    ['https://0.0.0.0', 'an unspecified address'],
    ['https://10.0.0.1', 'a private address'],
    ['https://172.16.4.1', 'a private address'],
    ['https://192.168.1.20:8443', 'a private address'],
    ['https://[fd12:3456::1]', 'a private address'],
    ['https://169.254.1.1', 'a link-local address'],
    ['https://[fe80::1]', 'a link-local address'],
    ['https://100.64.0.1', 'a carrier-grade NAT address'],
    ['https://tv', 'a name of one label'],
  ])('refuses a stream at %s in a release: %s', (origin, reason) => {
    const problems = androidOriginProblems({ ...CHANNEL, KELMO_STREAM_ORIGIN: origin }, false);
    // The origin is matched loosely with `\S+` because the message shows the normalised form, not
    // the spelling given. Comparing with a one-element list also proves that the host is reported
    // only once.
    expect(problems).toEqual([expect.stringMatching(new RegExp(`^KELMO_STREAM_ORIGIN is \\S+, ${reason}.*: a viewer's device cannot reach the channel there$`))]);
  });

  it.each(['https://172.32.0.1', 'https://8.8.8.8', 'https://[2606:4700::1111]', 'https://live.kelmo.tv'])('takes the public host %s', (origin) => {
    expect(androidOriginProblems({ ...CHANNEL, KELMO_STREAM_ORIGIN: origin }, false)).toEqual([]);
  });

  it('checks the logo and the further media origins the same way', () => {
    // Two media origins are given, separated by a space, and only the second is reported, so each
    // is judged on its own. The logo is refused for its host, not for plain http.
    const problems = androidOriginProblems({ ...CHANNEL, KELMO_STREAM_ORIGIN: 'https://live.kelmo.tv', KELMO_LOGO_ORIGIN: 'http://192.168.0.2', KELMO_MEDIA_ORIGINS: 'https://*.cdn.kelmo.tv https://cdn' }, false);
    expect(problems).toEqual([
      expect.stringMatching(/^KELMO_LOGO_ORIGIN is http:\/\/192\.168\.0\.2, a private address/),
      expect.stringMatching(/^KELMO_MEDIA_ORIGINS is https:\/\/cdn, a name of one label/),
    ]);
  });
});

describe('npm run android', () => {
  // The unknown flag is refused while the arguments are parsed, before the origins are looked at,
  // so the reserved stream host in `CHANNEL` plays no part in that case.
  it.each<[string, Record<string, string>, string[], RegExp]>([
    ['the placeholder origins', {}, [], /KELMO_STREAM_ORIGIN is not set, so it is the placeholder/],
    ['a plain-http stream', { ...CHANNEL, KELMO_STREAM_ORIGIN: 'http://live.kelmo.tv' }, ['--test-build'], /https origin/],
    ['an unknown flag', CHANNEL, ['--release'], /usage: npm run android/],
  ])('refuses %s before it builds anything', (_case, origins, args, message) => {
    // The child gets PATH and the case's origins in place of the whole environment, so settings
    // from the developer's shell cannot fill in a missing origin.
    const outcome = spawnSync(process.execPath, ['scripts/android.ts', ...args], {
      cwd: PROJECT_ROOT,
      encoding: 'utf8',
      env: { PATH: process.env.PATH ?? '', ...origins },
    });
    // Status 2 is the script's own refusal; an uncaught error would end Node with 1.
    expect(outcome.status).toBe(2);
    expect(outcome.stderr).toMatch(message);
    // A refusal returns before the network security config is written and before vite is started,
    // so standard output mentions neither.
    expect(outcome.stdout).not.toMatch(/network security config|vite/);
  });
});
