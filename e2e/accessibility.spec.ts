// axe-core's checks over every screen a viewer meets: the main screen, the open drawer and the
// full-screen page, each with the controls shown, in Chromium against the demo channel.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, gotoApp, test } from './support/fixtures.ts';

const RED_BUTTON = 'ASSISTIR EM TELA CHEIA';

interface Finding {
  readonly rule: string;
  readonly impact: string | null | undefined;
  readonly targets: readonly string[];
  readonly html: readonly string[];
}

const isRedButtonContrast = (rule: string, html: string): boolean => rule === 'color-contrast' && html.includes(RED_BUTTON);

/**
 * The serious and critical violations on the page, but for one: the red button's white label on
 * the channel's red (3.68:1), a fixed choice of the design (see the README). Any other node of
 * the contrast rule stays in.
 */
async function seriousViolations(page: Page, allowed = isRedButtonContrast): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      const nodes = violation.nodes.filter((node) => !allowed(violation.id, node.html));
      return {
        rule: violation.id,
        impact: violation.impact,
        targets: nodes.map((node) => node.target.join(' ')),
        html: nodes.map((node) => node.html),
      };
    })
    .filter((finding) => finding.targets.length > 0);
}

async function showControls(page: Page, panel: Locator): Promise<void> {
  await panel.getByTestId('position-text').tap();
  await expect(panel.getByTestId('controls-overlay')).toHaveAttribute('data-controls-hidden', 'false');
  // Fully faded in, so contrast is measured on the controls as the viewer sees them.
  await expect(panel.getByTestId('bottom-bar')).toHaveCSS('opacity', '1');
}

async function openPlaying(page: Page): Promise<Locator> {
  await gotoApp(page);
  const panel = page.getByTestId('player-panel').first();
  await expect(panel.getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 20_000 });
  return panel;
}

test.describe('accessibility', () => {
  test('the main screen has no serious or critical violation but the red button\'s contrast', async ({ page }) => {
    const panel = await openPlaying(page);
    await showControls(page, panel);
    expect(await seriousViolations(page)).toEqual([]);
    // The one allowed finding is really there, so the README's note stays true.
    const everything = await seriousViolations(page, () => false);
    expect(everything.map(({ rule, html }) => ({ rule, redButton: html.every((node) => node.includes(RED_BUTTON)) }))).toEqual([
      { rule: 'color-contrast', redButton: true },
    ]);
  });

  test('the open drawer has no serious or critical violation', async ({ page }) => {
    await openPlaying(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('button', { name: 'Contato' })).toBeVisible();
    await expect.poll(async () => (await page.getByTestId('drawer-header').boundingBox())?.x).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the full-screen page has no serious or critical violation', async ({ page }) => {
    await openPlaying(page);
    await page.getByRole('button', { name: RED_BUTTON }).click();
    const panel = page.getByTestId('full-screen-view').getByTestId('player-panel');
    await expect(panel).toBeVisible();
    await showControls(page, panel);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
