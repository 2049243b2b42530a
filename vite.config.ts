import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { ANDROID_MODE, ANDROID_TEST_MODE, androidBuild } from './scripts/build/androidBuild.ts';
import { contentPolicy, type BuildTarget } from './scripts/build/contentPolicy.ts';
import { firstScreen } from './scripts/build/firstScreen.ts';
import { builtInOrigins } from './scripts/build/origins.ts';
import { playlistPreload } from './scripts/build/playlistPreload.ts';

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
    ],
    define: builtInOrigins(process.env),
    build: {
      // Its own folder, so a web deployment never picks up the Android build, nor the other way round.
      outDir: target === 'android' ? 'dist-android' : 'dist',
      target: 'es2022',
      // Source maps serve the web build's debugging; inside the APK they would only add megabytes.
      sourcemap: target === 'web',
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
    },
  };
});
