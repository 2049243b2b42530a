import { FIRST_SCREEN } from './firstScreenMark.ts';

// Shown in place of the screen when its code cannot be had (the network is gone, or a new
// release replaced the files this page refers to): plain HTML, since the screen's own code is
// what is missing. A reload fetches the page anew, with the files it refers to now.

export const SCREEN_LOAD_FAILURE_TEXT = 'Não foi possível carregar o aplicativo. Verifique sua conexão.';
export const RELOAD_LABEL = 'RECARREGAR';

export function showScreenLoadFailure(container: HTMLElement, reload: () => void = () => location.reload()): void {
  const page = container.ownerDocument;
  const message = page.createElement('p');
  message.textContent = SCREEN_LOAD_FAILURE_TEXT;
  message.style.cssText = 'margin:0 0 24px;font:16px/1.5 system-ui,sans-serif';
  const button = page.createElement('button');
  button.type = 'button';
  button.textContent = RELOAD_LABEL;
  button.style.cssText = 'padding:6px 16px;border:0;border-radius:4px;background:#f44336;color:#fff;font:500 14px/1.75 system-ui,sans-serif;letter-spacing:.03em';
  button.addEventListener('click', () => reload());
  const panel = page.createElement('div');
  panel.setAttribute('role', 'alert');
  panel.style.cssText = 'box-sizing:border-box;height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:24px;text-align:center;background:#000;color:#fff';
  panel.append(message, button);
  container.removeAttribute(FIRST_SCREEN);
  container.replaceChildren(panel);
  // A remote's Enter reloads at once.
  button.focus();
}
