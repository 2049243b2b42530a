// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, resolveConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../../capacitor.config.ts';
import { PROJECT_ROOT } from '../run.ts';
import { ANDROID_BUILD_RECORD, ANDROID_MODE, ANDROID_TEST_MODE, androidBuildRecord, type AndroidBuildRecord } from './androidBuild.ts';
import { RESERVED } from './androidOrigins.ts';
import { networkSecurityConfig } from './android-network-config.ts';

/**
 * Settings that pass the release checks, the logo being the one that may be plain http. The cases
 * below spread this and override a single setting, so the refusal they see comes from that
 * setting.
 */
const CHANNEL = {
  KELMO_STREAM_ORIGIN: 'https://live.kelmo.tv',
  KELMO_LOGO_ORIGIN: 'http://img.kelmo.tv',
  KELMO_TERMS_ORIGIN: 'https://www.kelmo.tv',
};

/**
 * On success the caller owns the returned folder and has to remove it.
 */
async function buildAndroid(mode: string, env: Record<string, string>): Promise<string> {
  // The origins reach the build through the environment, not through an argument. A setting the
  // case leaves out is stubbed as an empty string, which counts as not set, so a value from the
  // developer's own shell cannot change the outcome.
  for (const name of [...Object.keys(CHANNEL), 'KELMO_MEDIA_ORIGINS']) vi.stubEnv(name, env[name] ?? '');
  const outDir = mkdtempSync(join(tmpdir(), 'kelmo-android-build-'));
  try {
    await build({ root: PROJECT_ROOT, mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } catch (error) {
    // The caller never learns the folder's path when the build rejects, so it is removed here
    // before the error is passed on.
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  return outDir;
}

describe('the Android build', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['a plain-http stream', { ...CHANNEL, KELMO_STREAM_ORIGIN: 'http://insecure.tv' }, /KELMO_STREAM_ORIGIN is http:\/\/insecure\.tv: the Android app can only use an https origin/],
    ['the placeholder origins', {}, /KELMO_STREAM_ORIGIN is not set, so it is the placeholder/],
    ['a stream on loopback', { ...CHANNEL, KELMO_STREAM_ORIGIN: 'https://0x7f.1' }, /KELMO_STREAM_ORIGIN is https:\/\/127\.0\.0\.1, a loopback address/],
  ])('refuses %s in Vite’s Android mode, before it builds anything', async (_case, env, problem) => {
    await expect(buildAndroid(ANDROID_MODE, env)).rejects.toThrow(problem);
  });

  it('refuses plain http in a test build as well', async () => {
    // This host is a reserved name that a test build lets through, so the scheme is the only thing
    // left to refuse: the https check runs before the test-build exemption.
    await expect(buildAndroid(ANDROID_TEST_MODE, { KELMO_TERMS_ORIGIN: 'http://kelmo.example' })).rejects.toThrow(/KELMO_TERMS_ORIGIN is http:/);
  });

  it('lands where Capacitor copies from, with its policy, its record and without source maps', async () => {
    // Resolving the config builds nothing and shows the configured output folder, which
    // `buildAndroid` would hide by overriding it with a temporary one.
    const resolved = await resolveConfig({ root: PROJECT_ROOT, mode: ANDROID_MODE }, 'build');
    expect(resolve(PROJECT_ROOT, resolved.build.outDir)).toBe(resolve(PROJECT_ROOT, capacitorConfig.webDir ?? ''));

    // With no origins set, the test mode falls back to the placeholders, which makes the values in
    // the record below predictable.
    const outDir = await buildAndroid(ANDROID_TEST_MODE, {});
    try {
      const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
      // Without at least one script in the output, the check for source maps would pass on an
      // empty build.
      expect(files.filter((file) => file.endsWith('.js')).length).toBeGreaterThan(0);
      expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      // A policy in a meta tag does not govern what stands before it, so it must come ahead of any
      // script; only the charset may precede it.
      expect(html).toMatch(/<head>\s*<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self';/);
      const record = JSON.parse(readFileSync(join(outDir, ANDROID_BUILD_RECORD), 'utf8')) as AndroidBuildRecord;
      // No media origins are set, so the list ends after the three named settings.
      expect(record).toEqual({
        testBuild: true,
        logoAddress: 'http://kelmo.example/app_android/kelmo.png',
        origins: [
          { setting: 'KELMO_STREAM_ORIGIN', origin: 'https://kelmo.example' },
          { setting: 'KELMO_LOGO_ORIGIN', origin: 'http://kelmo.example' },
          { setting: 'KELMO_TERMS_ORIGIN', origin: 'https://kelmo.example' },
        ],
      });
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('the release check in android/app/build.gradle', () => {
  const gradle = readFileSync(join(PROJECT_ROOT, 'android/app/build.gradle'), 'utf8');
  // Gradle is not run; these tests compare its source text. Should the task be renamed, `indexOf`
  // gives -1 and the slice is just the last character, so the checks on it fail instead of passing
  // unnoticed.
  const check = gradle.slice(gradle.indexOf("tasks.register('checkReleaseOrigins')"));

  it('runs before every release is packaged, on the build record Capacitor synced', () => {
    const hook = /task\.name ==~ \/(.+?)\/\) task\.dependsOn\(checkReleaseOrigins\)/.exec(gradle)?.[1];
    if (!hook) throw new Error('no release task depends on checkReleaseOrigins');
    // Groovy's `==~` must match the whole task name, while a JavaScript pattern may match anywhere
    // in it, hence the anchors.
    const releaseTasks = new RegExp(`^${hook}$`);
    // An APK's and an app bundle's packaging, a flavour's too; the CI workflow's debug build and lint run none of them.
    for (const task of ['packageRelease', 'packageReleaseBundle', 'bundleRelease', 'packageFreeRelease', 'packageFreeReleaseBundle']) expect(task).toMatch(releaseTasks);
    // Several of these names contain "Release" but package nothing, so a pattern that merely
    // looked for that word would fail here.
    for (const task of ['packageDebug', 'bundleDebug', 'lint', 'lintRelease', 'lintVitalAnalyzeRelease', 'compileReleaseJavaWithJavac']) expect(task).not.toMatch(releaseTasks);
    expect(gradle).toContain(`file('src/main/assets/public/${ANDROID_BUILD_RECORD}')`);
  });

  it('reads the record as the build writes it and refuses what the Android mode refuses', () => {
    // A media origin is included so that the record has entries of both kinds, three named
    // settings and one further origin.
    const record = androidBuildRecord({ ...CHANNEL, KELMO_MEDIA_ORIGINS: 'https://*.cdn.kelmo.tv' }, false);
    expect(Object.keys(record).sort()).toEqual(['logoAddress', 'origins', 'testBuild']);
    expect(check).toContain('record.testBuild != false');
    // The field names come from a real entry, so renaming one in the record without changing the
    // Gradle script fails here.
    for (const field of Object.keys(record.origins[0] ?? {})) expect(check).toContain(`entry.${field}`);
    expect(record.origins.map((entry) => entry.setting)).toEqual(['KELMO_STREAM_ORIGIN', 'KELMO_LOGO_ORIGIN', 'KELMO_TERMS_ORIGIN', 'KELMO_MEDIA_ORIGINS']);
    // The same reserved names, and the logo as the one setting that may be plain http.
    expect(/def reserved = ~\/(.+)\/\n/.exec(check)?.[1]).toBe(RESERVED.source);
    expect(check).toContain("entry.setting != 'KELMO_LOGO_ORIGIN' && !entry.origin.startsWith('https://')");
  });

  it('knows a network security config made for the synced logo', () => {
    const expected = /networkConfig\.text\.contains\("(.+?)"\)/.exec(check)?.[1];
    if (!expected) throw new Error('the check does not read the network security config');
    const origin = 'http://img.kelmo.tv';
    // In single quotes `${entry.origin}` is plain text in JavaScript: it is Groovy's placeholder,
    // filled in here by hand with the logo's origin. The second host shows that the text depends
    // on the origin and is not found in just any config.
    expect(networkSecurityConfig(origin)).toContain(expected.replace('${entry.origin}', origin));
    expect(networkSecurityConfig('http://other.kelmo.tv')).not.toContain(expected.replace('${entry.origin}', origin));
  });
});
