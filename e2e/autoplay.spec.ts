// A browser that refuses to start playback with sound until the viewer has touched the page, as
// desktop Chromium does on a first visit: the channel starts muted and says so.
//
// Every evaluation and locator query of Playwright counts as a gesture on the page, and so do the
// snapshots a trace takes: until the stream has started, the test only listens, the page
// reporting each play() through the console, and it records no trace.
import type { ConsoleMessage, Locator, Page } from '@playwright/test';
import { chromiumPath, GESTURE_FOR_SOUND_ARGS } from './support/browser.ts';
import { appOrigin, expect, test } from './support/fixtures.ts';

test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...GESTURE_FOR_SOUND_ARGS] },
  trace: 'off',
});

const PLAY_REPORT = 'e2e play:';

/** Reports every play() of a media element, with its muted flag and how it ended. */
function reportPlays(prefix: string): void {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function reportedPlay(this: HTMLMediaElement) {
    const muted = this.muted;
    const started = play.call(this);
    started.then(
      () => console.log(`${prefix} muted=${muted} started`),
      (error: unknown) => console.log(`${prefix} muted=${muted} ${error instanceof DOMException ? error.name : 'failed'}`),
    );
    return started;
  };
}

const panelOf = (page: Page): Locator => page.getByTestId('player-panel').first();

async function videoSound(page: Page) {
  return panelOf(page)
    .locator('video')
    .evaluate((video: HTMLVideoElement) => ({ paused: video.paused, muted: video.muted, volume: video.volume, time: video.currentTime }));
}

test('starts the channel muted, shows the mute button muted, and one press brings the sound', async ({ page, consoleMessages }) => {
  await page.addInitScript(reportPlays, PLAY_REPORT);
  const plays: string[] = [];
  const started = page.waitForEvent('console', {
    predicate: (message: ConsoleMessage) => {
      if (message.text().startsWith(PLAY_REPORT)) plays.push(message.text().slice(PLAY_REPORT.length).trim());
      return message.text().endsWith(' started');
    },
    timeout: 20_000,
  });
  await page.goto(`${appOrigin()}/`);
  await started;
  expect(plays).toEqual(['muted=false NotAllowedError', 'muted=true started']);
  expect(consoleMessages.some((m) => m.type === 'warning' && m.text.includes('starting it muted'))).toBe(true);

  const panel = panelOf(page);
  await expect(panel.getByRole('button', { name: 'Pause' })).toBeAttached();
  await expect(panel.getByRole('button', { name: 'Unmute' })).toBeAttached();
  const start = await videoSound(page);
  expect(start).toMatchObject({ paused: false, muted: true });
  await expect.poll(async () => (await videoSound(page)).time).toBeGreaterThan(start.time + 1);

  // The first tap shows the controls; the press on the button brings the sound.
  await panel.getByTestId('position-text').tap();
  await expect(panel.getByTestId('controls-overlay')).toHaveAttribute('data-controls-hidden', 'false');
  await panel.getByRole('button', { name: 'Unmute' }).tap();
  await expect(panel.getByRole('button', { name: 'Mute' })).toBeVisible();
  const unmuted = await videoSound(page);
  expect(unmuted).toMatchObject({ paused: false, muted: false, volume: 0.5 });
  await expect.poll(async () => (await videoSound(page)).time).toBeGreaterThan(unmuted.time + 1);
  expect(await videoSound(page)).toMatchObject({ paused: false, muted: false });
});
