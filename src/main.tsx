import { runApp } from './app/start/runApp.ts';
import { APP_TITLE, KelmoApp } from './app/KelmoApp.ts';
import { firstScreenTaps } from './earlyTaps.ts';
import { choosePlatform } from './platform/choosePlatform.ts';

/** Hands the root component to the toolkit; nothing else happens before the root state is set up. */
export function main(): void {
  const app = new KelmoApp(APP_TITLE);
  const container = document.getElementById('root');
  if (!container) throw new Error('Kelmo HD: the page has no #root element');
  runApp(app, choosePlatform(), container, firstScreenTaps);
}

main();
