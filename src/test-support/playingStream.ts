import type { LifecyclePort } from '../platform/lifecycle/LifecyclePort.ts';
import { PlaybackController } from '../player/playback/PlaybackController.ts';
import { RecordingEngine } from './RecordingEngine.ts';

/** Lets every promise chain that is under way settle. */
export const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * A controller playing a live stream on a recording engine, with `lifecycle`; `beforeStart` runs
 * once the controller exists, before it is initialised. The engine's log starts empty.
 */
export async function playingStream(lifecycle: LifecyclePort, beforeStart: (controller: PlaybackController) => void = () => undefined) {
  const engine = new RecordingEngine();
  const controller = new PlaybackController('https://example.test/live.m3u8', { engine, lifecycle });
  beforeStart(controller);
  const done = controller.initialise();
  await flush();
  engine.emit(1, { type: 'initialised', durationMs: 30_000 });
  await done;
  await controller.play();
  await flush();
  engine.log.length = 0;
  return { engine, controller };
}
