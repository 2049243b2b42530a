import type { PictureInPictureListener, PictureInPicturePort } from './PictureInPicturePort.ts';

/** The browser's own window for a video element (the Picture-in-Picture API), where it has one. */
export function webPictureInPicture(doc: Document = document): PictureInPicturePort {
  const listeners = new Set<PictureInPictureListener>();
  const enabled = 'pictureInPictureEnabled' in doc && doc.pictureInPictureEnabled;
  const emit: PictureInPictureListener = (event) => {
    for (const listener of [...listeners]) listener(event);
  };
  // The events bubble from whichever element goes to the window; one pair on the document, for the run.
  if (enabled) {
    doc.addEventListener('enterpictureinpicture', () => emit({ type: 'entered' }));
    doc.addEventListener('leavepictureinpicture', (event) => {
      // A page out of view is in the background now, which pauses the stream by its own rule.
      const stopped = event.target instanceof HTMLMediaElement && event.target.paused && doc.visibilityState !== 'hidden';
      emit({ type: 'left', pictureStopped: stopped });
    });
  }

  return {
    kind: enabled ? 'element' : 'none',
    get showing() {
      return enabled && doc.pictureInPictureElement !== null;
    },
    canEnter(element) {
      return (
        enabled &&
        element instanceof HTMLVideoElement &&
        !element.disablePictureInPicture &&
        element.readyState >= HTMLMediaElement.HAVE_METADATA
      );
    },
    async enter(element) {
      if (!enabled) throw new Error('This browser has no picture-in-picture');
      if (!(element instanceof HTMLVideoElement)) throw new Error('Only a video element goes to picture-in-picture');
      await element.requestPictureInPicture();
    },
    async exit() {
      if (enabled && doc.pictureInPictureElement !== null) await doc.exitPictureInPicture();
    },
    // The browser's window is entered only at the viewer's request.
    setPlaying() {},
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
