import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface DataSaverStatus {
  /** The system's Data Saver is on for this app, or the active network is metered. */
  readonly saving: boolean;
}

/**
 * The app's own Android plugin for what the system says of data use. `status` answers at once;
 * `change` fires whenever the answer changes (Data Saver switched, another network taken).
 *
 * Platform limits: Android only; there is no web implementation. An app the viewer exempted
 * from Data Saver reads as not saving on an unmetered network.
 */
export interface KelmoDataSaverPlugin {
  status(): Promise<DataSaverStatus>;
  addListener(eventName: 'change', listener: (status: DataSaverStatus) => void): Promise<PluginListenerHandle>;
}

export const KelmoDataSaver = registerPlugin<KelmoDataSaverPlugin>('KelmoDataSaver');
