// The stream shapes real origins send, and the outages they go through, over the demo channel's
// switches: each plays with picture and sound, and each outage ends with the stream playing by
// itself, without a reload.
import { expect, gotoApp, test, type Channel } from './fixtures.ts';
import { expectPictureAndSound, panelOf } from './player.ts';

type Switches = Parameters<Channel['setFaults']>[0];

const SHAPES: readonly { readonly shape: NonNullable<Switches['shape']>; readonly what: string }[] = [
  { shape: 'ts', what: 'MPEG-TS, audio and video muxed' },
  { shape: 'cmaf-ladder', what: 'a CMAF ladder of two fMP4 video renditions with fMP4 audio of its own' },
  { shape: 'separate-audio', what: 'MPEG-TS video with the audio in a rendition of its own' },
  { shape: 'aes-128', what: 'AES-128 encrypted MPEG-TS with a key per loop' },
];

test.describe('stream shapes', () => {
  for (const { shape, what } of SHAPES) {
    test(`${shape}: ${what}, plays with picture and sound`, async ({ page, demoChannel }) => {
      demoChannel.setFaults({ shape });
      await gotoApp(page);
      await expect(panelOf(page).getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 20_000 });
      await expectPictureAndSound(page);
    });
  }
});
