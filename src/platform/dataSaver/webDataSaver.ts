import type { DataSaverPort } from './DataSaverPort.ts';

/** The part of the Network Information API that carries the viewer's wish (Chromium's browsers). */
export interface SaveDataConnection extends EventTarget {
  readonly saveData?: boolean;
}

function connectionOf(nav: Navigator): SaveDataConnection | undefined {
  return (nav as Navigator & { readonly connection?: SaveDataConnection }).connection;
}

/**
 * The browser's Save-Data (`navigator.connection.saveData`, the same wish its `Save-Data: on`
 * header sends). Platform limits: only Chromium's browsers expose it; elsewhere it reads false.
 */
export function webDataSaver(nav: Navigator = navigator): DataSaverPort {
  const connection = connectionOf(nav);
  return {
    saving: () => connection?.saveData === true,
    subscribe(listener) {
      if (!connection) return () => undefined;
      let last = connection.saveData === true;
      const onChange = (): void => {
        const now = connection.saveData === true;
        if (now === last) return;
        last = now;
        listener(now);
      };
      connection.addEventListener('change', onChange);
      return () => connection.removeEventListener('change', onChange);
    },
  };
}
