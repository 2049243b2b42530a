import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { ANDROID_MODE, ANDROID_TEST_MODE, androidBuild } from './scripts/build/androidBuild.ts';
import { CHUNK_BUDGET_KB, ENGINE_CHUNK_BUDGET_KB, chunkBudgets } from './scripts/build/chunkBudgets.ts';
import { contentPolicy, type BuildTarget } from './scripts/build/contentPolicy.ts';
import { earlyScript } from './scripts/build/earlyScript.ts';
import { firstScreen } from './scripts/build/firstScreen.ts';
import { builtInOrigins } from './scripts/build/origins.ts';
import { playlistPreload } from './scripts/build/playlistPreload.ts';
import { screenCodePreload } from './scripts/build/screenCodePreload.ts';

export default defineConfig(({ mode }) => {
  const target: BuildTarget = mode === ANDROID_MODE || mode === ANDROID_TEST_MODE ? 'android' : 'web';
  return {
    // Relative asset paths: the build can be served from any origin and any folder.
    base: './',
    plugins: [
      react(),
      ...(target === 'android' ? [androidBuild(process.env, mode === ANDROID_TEST_MODE)] : []),
      // In this order: the page's content policy governs the preload after it.
      contentPolicy(process.env, target),
      playlistPreload(process.env),
      firstScreen(process.env),
      earlyScript(),
      screenCodePreload(),
      chunkBudgets(),
    ],
    define: builtInOrigins(process.env),
    build: {
      // Its own folder, so a web deployment never picks up the Android build, nor the other way round.
      outDir: target === 'android' ? 'dist-android' : 'dist',
      target: 'es2022',
      // Source maps serve the web build's debugging; inside the APK they would only add megabytes.
      sourcemap: target === 'web',
      // Vite's own check takes the largest budget; chunkBudgets() holds every other chunk to Vite's default.
      chunkSizeWarningLimit: Math.max(ENGINE_CHUNK_BUDGET_KB, CHUNK_BUDGET_KB),
      rolldownOptions: {
        // The first screen is rendered from the app's own components while the page is built
        // (scripts/build/firstScreen.ts): seconds of a plugin's time that are the build's work.
        checks: { bundlerTimings: false },
      },
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // npm test runs the unit tests beside the browser build and tests: a component test that
      // takes 1 s alone can take several on a machine that busy.
      testTimeout: 20_000,
    },
  };
});
