// A healthy start of every shape a real origin sends logs nothing alarming: no warning, no error.
import { expect, gotoApp, test, type Channel } from './support/fixtures.ts';
import { expectPictureAndSound, panelOf } from './support/player.ts';

type Switches = Parameters<Channel['setFaults']>[0];

/**
 * Each row carries a whole set of switches rather than just a shape, because the WebVTT row needs
 * subtitles on beside its shape.
 */
const STARTS: readonly { readonly name: string; readonly switches: Switches }[] = [
  { name: 'MPEG-TS', switches: { shape: 'ts' } },
  { name: 'a CMAF ladder with audio of its own', switches: { shape: 'cmaf-ladder' } },
  { name: 'MPEG-TS video with the audio in a rendition of its own', switches: { shape: 'separate-audio' } },
  { name: 'AES-128 encrypted MPEG-TS', switches: { shape: 'aes-128' } },
  { name: 'WebVTT subtitle renditions', switches: { shape: 'ts', subtitles: true } },
  { name: 'CEA-608 captions in the video', switches: { shape: 'cea608' } },
];

test.describe('a clean log on a healthy start', () => {
  for (const { name, switches } of STARTS) {
    test(`${name}: plays with picture and sound, and logs no warning or error`, async ({ page, demoChannel, consoleMessages }) => {
      demoChannel.setFaults(switches);
      await gotoApp(page);
      await expect(panelOf(page).getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 20_000 });
      await expectPictureAndSound(page);
      // Read only after picture and sound are confirmed, so it covers the log from opening the app
      // up to real playback. Entries of other types, such as plain log lines, are allowed.
      const alarms = consoleMessages.filter((message) => message.type === 'warning' || message.type === 'error');
      // Comparing the entries themselves rather than their number makes a failure print the
      // offending messages.
      expect(alarms).toEqual([]);
    });
  }
});
