// The end-to-end fixtures: every test gets its own demo channel, and the built-in origin of
// the app under test is routed to it, so tests run in parallel with their own fault switches.
import { test as base, expect, type ConsoleMessage, type Page, type WebError } from '@playwright/test';
import { startChannel, type Channel } from '../../demo/channel.ts';
import { APP_ORIGIN_VARIABLE, E2E_BUILT_ORIGIN } from './origins.ts';

export { expect };
export type { Channel };
export { BUILT_LOGO_URL, BUILT_STREAM_URL, BUILT_TERMS_URL, E2E_BUILT_ORIGIN } from './origins.ts';

export interface ConsoleEntry {
  type: string;
  text: string;
}

interface HarnessFixtures {
  /**
   * This test's demo channel; its fault switches affect this test only. (Playwright's own
   * `channel` option names the browser build, hence the longer name.)
   */
  demoChannel: Channel;
  /** Every console message of every page of the test, in order. */
  consoleMessages: ConsoleEntry[];
  /**
   * The uncaught errors of the test's pages. Any still here when the test ends fail it; a test
   * that provokes one on purpose takes it out.
   */
  pageErrors: string[];
  /**
   * Every content-policy violation in the test's pages, as `directive: blocked address`. Any
   * still here when the test ends fail it; a test that provokes one on purpose takes it out.
   */
  policyViolations: string[];
}

/** The origin the app under test is served from. */
export function appOrigin(): string {
  const origin = process.env[APP_ORIGIN_VARIABLE];
  if (!origin) throw new Error(`${APP_ORIGIN_VARIABLE} is not set: run the end-to-end tests through playwright.config.ts`);
  return origin;
}

/** Opens the app (or another page of its build) and waits until its screen is up, with its listeners in place. */
export async function gotoApp(page: Page, file = ''): Promise<void> {
  await page.goto(`${appOrigin()}/${file}`);
  await screenUp(page);
}

/** Waits until the app's screen is up after a load of the page, with its listeners in place. */
export async function screenUp(page: Page): Promise<void> {
  // The page shows the first screen the build rendered; the screen's code loads once the stream's
  // first picture is shown, and React draws the live screen over it.
  await page.locator('#root:not([data-first-screen])').getByRole('button', { name: 'Open navigation menu' }).waitFor();
  // React sets up the screen's listeners in effects after the screen is painted.
  await page.evaluate(() => new Promise(requestAnimationFrame));
}

function describeError(error: WebError): string {
  const thrown = error.error();
  return `${error.page()?.url() ?? 'a page'}: ${thrown.stack ?? thrown.message}`;
}

export const test = base.extend<HarnessFixtures>({
  // Playwright reads the fixtures a fixture needs from its first parameter, so it must be a pattern.
  // The second is Playwright's `use`, renamed so that React's hook rules leave it alone.
  // eslint-disable-next-line no-empty-pattern
  demoChannel: async ({}, provide) => {
    const channel = await startChannel({ port: 0 });
    await provide(channel);
    await channel.close();
  },

  // eslint-disable-next-line no-empty-pattern
  pageErrors: async ({}, provide) => {
    const errors: string[] = [];
    await provide(errors);
    if (errors.length > 0) throw new Error(`uncaught error(s) in the page:\n${errors.join('\n')}`);
  },

  context: async ({ context, demoChannel, pageErrors }, provide) => {
    // Continuing with a rewritten address keeps the request as the page made it (XHR, fetch,
    // <img>, navigation) while the answer comes from this test's channel.
    await context.route(`${E2E_BUILT_ORIGIN}/**`, (route) => {
      const { pathname, search } = new URL(route.request().url());
      return route.continue({ url: `${demoChannel.origin}${pathname}${search}` });
    });
    const onError = (error: WebError): void => {
      pageErrors.push(describeError(error));
    };
    context.on('weberror', onError);
    await provide(context);
    context.off('weberror', onError);
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  },

  policyViolations: [
    async ({ context }, provide) => {
      const violations: string[] = [];
      await context.exposeBinding('__kelmoPolicyViolation', (_source, violation: string) => {
        violations.push(violation);
      });
      await context.addInitScript(() => {
        const report = (window as unknown as { __kelmoPolicyViolation(violation: string): void }).__kelmoPolicyViolation;
        document.addEventListener('securitypolicyviolation', (event) => {
          report(`${event.effectiveDirective}: ${event.blockedURI || 'inline'} (${event.sourceFile || document.URL}:${event.lineNumber})`);
        });
      });
      await provide(violations);
      if (violations.length > 0) throw new Error(`content policy violation(s) in the page:\n${violations.join('\n')}`);
    },
    { auto: true },
  ],

  consoleMessages: async ({ context }, provide) => {
    const messages: ConsoleEntry[] = [];
    const onConsole = (message: ConsoleMessage): void => {
      messages.push({ type: message.type(), text: message.text() });
    };
    context.on('console', onConsole);
    await provide(messages);
    context.off('console', onConsole);
  },
});
