// Serves the end-to-end build of the app once for all workers, on a free loopback port.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '../../demo/static.ts';
import { APP_ORIGIN_VARIABLE, E2E_DIST_DIR } from './origins.ts';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = fileURLToPath(new URL(`../../${E2E_DIST_DIR}/`, import.meta.url));
  if (!existsSync(`${root}index.html`)) {
    throw new Error(`${E2E_DIST_DIR}/index.html is missing: build the app for the end-to-end tests with "npm run test:e2e" or "npm test"`);
  }
  const app = await serveStatic({ root, port: 0 });
  // Workers start after this and inherit the environment.
  process.env[APP_ORIGIN_VARIABLE] = app.origin;
  return () => app.close();
}
