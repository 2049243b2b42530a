import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { contentPolicy, type BuildTarget } from './scripts/build/contentPolicy.ts';
import { earlyScript } from './scripts/build/earlyScript.ts';
import { firstScreen } from './scripts/build/firstScreen.ts';
import { builtInOrigins } from './scripts/build/origins.ts';
import { playlistPreload } from './scripts/build/playlistPreload.ts';
import { screenCodePreload } from './scripts/build/screenCodePreload.ts';

/** `vite build --mode android` builds what the Android project ships (see `npm run android`). */
export const ANDROID_MODE = 'android';

export default defineConfig(({ mode }) => {
  const target: BuildTarget = mode === ANDROID_MODE ? 'android' : 'web';
  return {
    // Relative asset paths: the build can be served from any origin and any folder.
    base: './',
    // In this order: the page's content policy governs the preload after it.
    plugins: [react(), contentPolicy(process.env, target), playlistPreload(process.env), firstScreen(process.env), earlyScript(), screenCodePreload()],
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
