import { App, type BackButtonListener, type BackButtonListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButtonPort, BackHandler } from './BackButtonPort.ts';

/** The part of `@capacitor/app` used here. */
export interface BackButtonApp {
  addListener(eventName: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

function logFailure(what: string) {
  return (error: unknown) => console.error(`back button: ${what} failed:`, error);
}

/**
 * Android's back press, from `@capacitor/app`. While anything listens, Capacitor leaves back to
 * the app entirely, so this adapter listens only while it has handlers.
 */
export function androidBackButton(app: BackButtonApp = App, history: Pick<History, 'back'> = window.history): BackButtonPort {
  const handlers: BackHandler[] = [];
  let listening: Promise<PluginListenerHandle> | null = null;

  function dispatch({ canGoBack }: BackButtonListenerEvent): void {
    for (const handler of [...handlers].reverse()) {
      try {
        if (handler()) return;
      } catch (error) {
        console.error('back button: a handler failed:', error);
      }
    }
    if (canGoBack) history.back();
    else app.minimizeApp().catch(logFailure('leaving the app'));
  }

  function stopListening(): void {
    const handle = listening;
    listening = null;
    // A listener that never started was logged when it failed; there is nothing to remove.
    handle?.then((listener) => listener.remove().catch(logFailure('removing the listener')), () => undefined);
  }

  return {
    onBack(handler) {
      handlers.push(handler);
      if (!listening) {
        listening = app.addListener('backButton', dispatch);
        listening.catch(logFailure('listening'));
      }
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        handlers.splice(handlers.lastIndexOf(handler), 1);
        if (handlers.length === 0) stopListening();
      };
    },
  };
}
