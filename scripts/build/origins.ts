// The three built-in addresses are fixed at build time: a channel sets its own origins through
// these environment variables when it builds the app; the paths never change.

export const ORIGIN_SETTINGS = {
  KELMO_STREAM_ORIGIN: { constant: '__KELMO_STREAM_ORIGIN__', fallback: 'https://kelmo.example' },
  KELMO_LOGO_ORIGIN: { constant: '__KELMO_LOGO_ORIGIN__', fallback: 'http://kelmo.example' },
  KELMO_TERMS_ORIGIN: { constant: '__KELMO_TERMS_ORIGIN__', fallback: 'https://kelmo.example' },
} as const;

export type OriginSetting = keyof typeof ORIGIN_SETTINGS;

const HOST = /^(?:\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)$/;

/** Checks that `value` is a bare origin (scheme, host, optional port) and returns it normalised. */
export function parseOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name}: "${value}" is not an origin such as http://127.0.0.1:8080`);
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare || value.endsWith('/')) {
    throw new Error(`${name}: "${value}" must be scheme, host and optional port only, such as http://127.0.0.1:8080`);
  }
  // URLs take characters in a host name that would change the content policy built from it.
  if (!HOST.test(url.hostname)) {
    throw new Error(`${name}: "${value}" has a host that is not a name of letters, digits, hyphens and dots, nor an IP address`);
  }
  return url.origin;
}

/** The origin each setting resolves to, from the given environment or the production default. */
export function resolveOrigins(env: Record<string, string | undefined>): Record<OriginSetting, string> {
  const resolved = {} as Record<OriginSetting, string>;
  for (const name of Object.keys(ORIGIN_SETTINGS) as OriginSetting[]) {
    const given = env[name];
    resolved[name] = given ? parseOrigin(name, given) : ORIGIN_SETTINGS[name].fallback;
  }
  return resolved;
}

/** Vite `define` entries that put the origins into the bundle as string constants. */
export function builtInOrigins(env: Record<string, string | undefined>): Record<string, string> {
  const origins = resolveOrigins(env);
  const define: Record<string, string> = {};
  for (const name of Object.keys(ORIGIN_SETTINGS) as OriginSetting[]) {
    define[ORIGIN_SETTINGS[name].constant] = JSON.stringify(origins[name]);
  }
  return define;
}

/**
 * Further origins the stream may come from besides its own: the hosts its playlists, segments,
 * keys and subtitles are listed on (a CDN) or redirected to. Only the content policy reads it.
 */
export const MEDIA_ORIGINS_SETTING = 'KELMO_MEDIA_ORIGINS';

/** One further media origin; `https://*.cdn.example` stands for every subdomain of that host. */
function parseMediaOrigin(value: string): string {
  const wildcard = /^(https?:\/\/)\*\.(.+)$/.exec(value);
  if (!wildcard) return parseOrigin(MEDIA_ORIGINS_SETTING, value);
  const [, scheme = '', rest = ''] = wildcard;
  const origin = parseOrigin(MEDIA_ORIGINS_SETTING, `${scheme}${rest}`);
  const host = new URL(origin).hostname;
  // `https://*.com` would let the stream come from a whole top-level domain; an address has no subdomains.
  if (!host.includes('.') || host.startsWith('[') || /^[\d.]+$/.test(host)) {
    throw new Error(`${MEDIA_ORIGINS_SETTING}: "${value}" stands for the subdomains of ${host}, which is not the name of one host`);
  }
  return origin.replace('://', '://*.');
}

/** The further media origins `env` lists, separated by spaces or commas; none when unset. */
export function resolveMediaOrigins(env: Record<string, string | undefined>): string[] {
  const given = env[MEDIA_ORIGINS_SETTING]?.trim() ?? '';
  return given === '' ? [] : given.split(/[\s,]+/).filter(Boolean).map(parseMediaOrigin);
}
