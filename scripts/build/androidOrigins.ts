// What `npm run android` refuses to build with: an APK is installed on devices and stays there,
// so a build with an address that cannot serve the app is stopped before it is made.
import { MEDIA_ORIGINS_SETTING, ORIGIN_SETTINGS, resolveMediaOrigins, resolveOrigins, type OriginSetting } from './origins.ts';
import { nonPublicHost } from './publicHost.ts';

// The WebView runs the page at https://localhost, so it refuses plain-http streams (mixed content),
// and the manifest lets the app see only the https handlers that open the terms page.
const MUST_BE_HTTPS: readonly OriginSetting[] = ['KELMO_STREAM_ORIGIN', 'KELMO_TERMS_ORIGIN'];

/**
 * Names reserved for examples and tests (RFC 2606, RFC 6761): no channel is ever served there.
 * android/app/build.gradle checks the synced build with the same pattern.
 */
export const RESERVED = /(?:^|\.)(?:example|invalid|test|localhost|example\.com|example\.net|example\.org)$/;

function isPlaceholder(origin: string): boolean {
  return RESERVED.test(new URL(origin.replace('://*.', '://')).hostname);
}

/**
 * Every reason the build-time origins in `env` cannot make an Android app, one sentence each;
 * none when they can. `testBuild` lets the placeholder origins, and hosts of the builder's own
 * network, through for a build that is only for testing.
 */
export function androidOriginProblems(env: Record<string, string | undefined>, testBuild: boolean): string[] {
  let origins: Record<OriginSetting, string>;
  let media: string[];
  try {
    origins = resolveOrigins(env);
    media = resolveMediaOrigins(env);
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  }
  const problems: string[] = [];
  const named: [string, string][] = [
    ...(Object.keys(ORIGIN_SETTINGS) as OriginSetting[]).map((name): [string, string] => [name, origins[name]]),
    ...media.map((origin): [string, string] => [MEDIA_ORIGINS_SETTING, origin]),
  ];
  for (const [name, origin] of named) {
    const mustBeHttps = name === MEDIA_ORIGINS_SETTING || MUST_BE_HTTPS.includes(name as OriginSetting);
    if (mustBeHttps && !origin.startsWith('https:')) {
      problems.push(`${name} is ${origin}: the Android app can only use an https origin here`);
    }
    if (testBuild) continue;
    if (isPlaceholder(origin)) {
      const given = env[name] ? `is ${origin}` : `is not set, so it is the placeholder ${origin}`;
      problems.push(`${name} ${given}, a name reserved for examples: set the channel's own origin`);
      continue;
    }
    const local = nonPublicHost(origin);
    if (local) problems.push(`${name} is ${origin}, ${local}: a viewer's device cannot reach the channel there`);
  }
  return problems;
}
