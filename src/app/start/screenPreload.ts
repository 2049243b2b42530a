// The built page lists the screen's code as <link rel="modulepreload"> elements inside an inert
// <template>: nothing of it is asked for while the page loads, so the stream's playlist and
// first segment go first. Once they are on their way, the links go into the head and the
// browser fetches and compiles the screen's code ahead of the take-over, without running it.

/** The mark of the template that holds the screen code's preloads. */
export const SCREEN_PRELOAD = 'data-screen-preload';

/** Starts the preload of the screen's code that the page lists; once, and nothing on a page without one. */
export function preloadScreenCode(page: Document): void {
  const template = page.querySelector(`template[${SCREEN_PRELOAD}]`);
  if (!(template instanceof HTMLTemplateElement)) return;
  template.remove();
  page.head.append(template.content);
}
