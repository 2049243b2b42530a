import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { builtInOrigins } from './scripts/origins.ts';

export default defineConfig({
  // Relative asset paths: the build can be served from any origin and any folder.
  base: './',
  plugins: [react()],
  define: builtInOrigins(process.env),
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
  },
});
