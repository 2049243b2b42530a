import { ACTION, KelmoPictureInPicture, MODE_CHANGED, type KelmoPictureInPicturePlugin } from './kelmoPictureInPicture.ts';
import type { PictureInPictureListener, PictureInPicturePort } from './PictureInPicturePort.ts';

function logFailure(what: string) {
  return (error: unknown) => console.error(`picture-in-picture: ${what} failed:`, error);
}

/**
 * The activity's own picture-in-picture, through the app's plugin. The plugin is listened to for
 * the whole run; `setPlaying` goes to it only when the answer changes, not on every state of the stream.
 */
export function androidPictureInPicture(plugin: KelmoPictureInPicturePlugin = KelmoPictureInPicture): PictureInPicturePort {
  const listeners = new Set<PictureInPictureListener>();
  let showing = false;
  let playing: boolean | undefined;
  const emit: PictureInPictureListener = (event) => {
    for (const listener of [...listeners]) listener(event);
  };

  plugin
    .addListener(MODE_CHANGED, ({ inPictureInPicture }) => {
      if (typeof inPictureInPicture !== 'boolean' || inPictureInPicture === showing) return;
      showing = inPictureInPicture;
      // Closing the window stops the activity: the lifecycle's background pauses the stream.
      emit(showing ? { type: 'entered' } : { type: 'left', pictureStopped: false });
    })
    .catch(logFailure('listening to the window'));
  plugin
    .addListener(ACTION, ({ action }) => {
      if (action === 'play' || action === 'pause') emit({ type: 'action', action });
      else console.warn(`picture-in-picture: the window sent an unknown action ${JSON.stringify(action)}`);
    })
    .catch(logFailure("listening to the window's action"));

  return {
    kind: 'activity',
    get showing() {
      return showing;
    },
    canEnter: () => false,
    enter: () => Promise.reject(new Error('Android enters picture-in-picture by itself, when the viewer leaves the app')),
    // The viewer expands or closes the window; the app never takes it back by itself.
    exit: async () => undefined,
    setPlaying(next) {
      if (next === playing) return;
      playing = next;
      plugin.setPlaying({ playing: next }).catch(logFailure('arming the window'));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
