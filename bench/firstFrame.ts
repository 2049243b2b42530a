// Runs in the page before any of its scripts: waits for the first <video> to appear in the
// document and reports when that element presented its first frame, in ms since navigation start.

export const FIRST_FRAME_BINDING = 'kelmoBenchFirstFrame';

/** Serialised into the page by Playwright, so it must not refer to anything outside itself. */
export function watchFirstFrame(binding: string): void {
  const report = (ms: number): void => {
    const callback = (window as unknown as Record<string, unknown>)[binding];
    if (typeof callback === 'function') callback(ms);
  };
  const watch = (video: HTMLVideoElement): void => {
    // The frame's own time, not the clock when this callback runs: the page's callbacks for the
    // same frame run before it, and whatever they do comes after the frame was shown.
    video.requestVideoFrameCallback((_now, frame) => report(frame.presentationTime));
  };
  const observer = new MutationObserver(() => {
    const video = document.querySelector('video');
    if (!video) return;
    observer.disconnect();
    watch(video);
  });
  observer.observe(document, { childList: true, subtree: true });
}
