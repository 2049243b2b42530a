/*
 * Runs the web picture-in-picture port against two documents: a bare event target dressed with the
 * API's members, and the jsdom document itself. The port reads `pictureInPictureEnabled` once, on
 * creation, so a test prepares its document before it calls `webPictureInPicture`. Window events
 * are then dispatched by hand, and what the port makes of them is collected through `subscribe`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PictureInPictureEvent } from './PictureInPicturePort.ts';
import { webPictureInPicture } from './webPictureInPicture.ts';

/** A document with the Picture-in-Picture API, which jsdom lacks. */
function pictureDocument() {
  // The exit mock names `doc` inside the initialiser of `doc`; that works because its body runs
  // later, once the constant is set.
  const doc = Object.assign(new EventTarget(), {
    pictureInPictureEnabled: true,
    pictureInPictureElement: null as Element | null,
    exitPictureInPicture: vi.fn(async () => {
      // Clears the element but sends no `leavepictureinpicture`, so a test that needs the event
      // dispatches it itself.
      doc.pictureInPictureElement = null;
    }),
  });
  return doc;
}

function video(readyState: number, disabled = false): HTMLVideoElement {
  const element = document.createElement('video');
  // `readyState` has no setter, so an own property shadows the prototype's getter.
  Object.defineProperty(element, 'readyState', { value: readyState });
  element.disablePictureInPicture = disabled;
  return element;
}

describe('webPictureInPicture', () => {
  it('is none where the browser has no such window', async () => {
    const port = webPictureInPicture(document);
    expect(port.kind).toBe('none');
    expect(port.canEnter(video(HTMLMediaElement.HAVE_ENOUGH_DATA))).toBe(false);
    await expect(port.enter(video(HTMLMediaElement.HAVE_ENOUGH_DATA))).rejects.toThrow('no picture-in-picture');
  });

  // The bar is `HAVE_METADATA`, which is 1: a video at 1 passes and one at 0 does not. The
  // forbidding video stands at 4, so its flag alone decides.
  it.each<[string, HTMLElement, boolean]>([
    ['a video with its metadata', video(HTMLMediaElement.HAVE_METADATA), true],
    ['a video before its metadata: the window would have no size', video(HTMLMediaElement.HAVE_NOTHING), false],
    ['a video that forbids the window', video(HTMLMediaElement.HAVE_ENOUGH_DATA, true), false],
    ['an element that is no video', document.createElement('div'), false],
  ])('can take %s', (_case, element, expected) => {
    expect(webPictureInPicture(pictureDocument() as unknown as Document).canEnter(element)).toBe(expected);
  });

  it('reports the window from the events the element sends up, and leaves it through the document', async () => {
    const doc = pictureDocument();
    const port = webPictureInPicture(doc as unknown as Document);
    const events: PictureInPictureEvent[] = [];
    port.subscribe((event) => events.push(event));
    const element = video(HTMLMediaElement.HAVE_ENOUGH_DATA);
    // Set before the event, because `showing` reads the document's element and not the event.
    doc.pictureInPictureElement = element;
    doc.dispatchEvent(new Event('enterpictureinpicture'));
    expect(port.showing).toBe(true);
    await port.exit();
    doc.dispatchEvent(new Event('leavepictureinpicture'));
    // The element is null by now, so this second exit never reaches the document: one call in
    // total.
    await port.exit();
    expect(doc.exitPictureInPicture).toHaveBeenCalledTimes(1);
    expect(events).toEqual([{ type: 'entered' }, { type: 'left', pictureStopped: false }]);
  });

  it.each<[string, boolean, DocumentVisibilityState, boolean]>([
    ['the browser paused the picture as its window closed, the page in view', true, 'visible', true],
    ['the picture plays on in its box', false, 'visible', false],
    ['the page is hidden: that is the background, which pauses by its own rule', true, 'hidden', false],
  ])('tells when %s', (_case, paused, visibility, stopped) => {
    // Must be configurable, or the `finally` block could not delete it again. The real document is
    // used here so that the event bubbles up from a true media element, which the port checks
    // through `event.target`.
    Object.defineProperty(document, 'pictureInPictureEnabled', { configurable: true, value: true });
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
    try {
      // The port has no way to drop its document listeners, so those of earlier rows still hear
      // this event; they fill their own row's array, not this one.
      const port = webPictureInPicture(document);
      const events: PictureInPictureEvent[] = [];
      port.subscribe((event) => events.push(event));
      const element = document.body.appendChild(video(HTMLMediaElement.HAVE_ENOUGH_DATA));
      Object.defineProperty(element, 'paused', { value: paused });
      element.dispatchEvent(new Event('leavepictureinpicture', { bubbles: true }));
      element.remove();
      expect(events).toEqual([{ type: 'left', pictureStopped: stopped }]);
    } finally {
      Reflect.deleteProperty(document, 'pictureInPictureEnabled');
      vi.restoreAllMocks();
    }
  });
});
