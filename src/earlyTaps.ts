// The page's first script, a few hundred bytes that run as soon as the page is parsed: the first
// screen is on view long before the app's main script (the stream's engine) has arrived, and a
// press on its buttons in that time is kept for the screen to honour.
import { watchFirstScreenTaps } from './app/start/firstScreenTaps.ts';

export const firstScreenTaps = watchFirstScreenTaps(document);
