import type { DataSaverListener, DataSaverPort } from './DataSaverPort.ts';
import { KelmoDataSaver, type KelmoDataSaverPlugin } from './kelmoDataSaver.ts';
import { webDataSaver } from './webDataSaver.ts';

/**
 * The system's Data Saver and metered networks, through the app's own plugin, or the web
 * view's Save-Data. Until the plugin first answers, only the web view's answer counts.
 */
export function androidDataSaver(plugin: KelmoDataSaverPlugin = KelmoDataSaver, web: DataSaverPort = webDataSaver()): DataSaverPort {
  let system = false;
  const listeners = new Set<DataSaverListener>();
  const saving = (): boolean => system || web.saving();
  let last = saving();
  const report = (): void => {
    const now = saving();
    if (now === last) return;
    last = now;
    for (const listener of listeners) listener(now);
  };
  const take = ({ saving: systemSaving }: { saving: boolean }): void => {
    system = systemSaving === true;
    report();
  };
  // Followed for the app's whole run, as the adapter lives as long as the app.
  plugin.addListener('change', take).catch((error: unknown) => console.warn('Data saver: cannot follow the system’s setting', error));
  plugin.status().then(take, (error: unknown) => console.warn('Data saver: cannot read the system’s setting', error));
  web.subscribe(report);
  return {
    saving,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
