import { defineConfig } from 'vite';

// The comparison pages are built like the app (same target, relative paths, source maps for the
// size breakdown); each page's folder is given as the root on the command line.
export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
  },
});
