// The Android build of the web app: refused when its origins cannot make an app for viewers, and
// recorded in the build itself (`kelmo-build.json`), so what Capacitor syncs into the Android
// project says what it was built with. Gradle reads that record before a release
// (android/app/build.gradle) and the native logo fetch takes the logo's origin from it.
import type { Plugin } from 'vite';
import { LOGO_PATH } from '../../src/paths.ts';
import { androidOriginProblems } from './androidOrigins.ts';
import { MEDIA_ORIGINS_SETTING, ORIGIN_SETTINGS, resolveMediaOrigins, resolveOrigins, type OriginSetting } from './origins.ts';

/** `vite build --mode android` builds what the Android project ships (see `npm run android`). */
export const ANDROID_MODE = 'android';
/** The same for a build that is only for testing: what `npm run android -- --test-build` runs. */
export const ANDROID_TEST_MODE = 'android-test';

/** The record's file, at the root of the build; Capacitor copies it to `assets/public/`. */
export const ANDROID_BUILD_RECORD = 'kelmo-build.json';

type RecordedSetting = OriginSetting | typeof MEDIA_ORIGINS_SETTING;

export interface AndroidBuildRecord {
  /** Made with `npm run android -- --test-build`: placeholders let through, never to be released. */
  readonly testBuild: boolean;
  /** The one address the native logo fetch (KelmoPicturesPlugin.java) takes. */
  readonly logoAddress: string;
  /** Every origin the build uses, the further media origins last, each with the setting it came from. */
  readonly origins: readonly { readonly setting: RecordedSetting; readonly origin: string }[];
}

export function androidBuildRecord(env: Record<string, string | undefined>, testBuild: boolean): AndroidBuildRecord {
  const origins = resolveOrigins(env);
  return {
    testBuild,
    logoAddress: new URL(LOGO_PATH, origins.KELMO_LOGO_ORIGIN).href,
    origins: [
      ...(Object.keys(ORIGIN_SETTINGS) as OriginSetting[]).map((setting): { setting: RecordedSetting; origin: string } => ({ setting, origin: origins[setting] })),
      ...resolveMediaOrigins(env).map((origin): { setting: RecordedSetting; origin: string } => ({ setting: MEDIA_ORIGINS_SETTING, origin })),
    ],
  };
}

/** Stops the build before anything is made when the origins cannot make an Android app. */
export function androidBuild(env: Record<string, string | undefined>, testBuild: boolean): Plugin {
  return {
    name: 'kelmo-android-build',
    apply: 'build',
    buildStart() {
      const problems = androidOriginProblems(env, testBuild);
      if (problems.length > 0) {
        throw new Error(
          `Not building the Android app:\n${problems.map((problem) => `  - ${problem}`).join('\n')}\n` +
            'Set the channel\'s origins (see the README), or make a build that is only for testing with "npm run android -- --test-build".',
        );
      }
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ANDROID_BUILD_RECORD, source: `${JSON.stringify(androidBuildRecord(env, testBuild), null, 2)}\n` });
    },
  };
}
