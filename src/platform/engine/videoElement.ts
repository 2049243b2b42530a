// The one <video> a player owns. Views only move it between boxes, so it styles itself to fill
// whichever box holds it.

export function createVideoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  // Inline on phones: full screen is the app's own page, not the system player.
  video.setAttribute('playsinline', '');
  video.controls = false;
  video.preload = 'auto';
  Object.assign(video.style, {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: 'contain',
    backgroundColor: 'black',
  });
  return video;
}

/** Stops the element's loading and decoding for good and takes it off the page. */
export function discardVideoElement(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
  video.remove();
}
