import { registerPlugin } from '@capacitor/core';

/** Android's UI mode types (`Configuration.UI_MODE_TYPE_…`), by name; `undefined` for any other. */
export const UI_MODE_TYPES = ['normal', 'desk', 'car', 'television', 'appliance', 'watch', 'undefined'] as const;

export type UiModeType = (typeof UI_MODE_TYPES)[number];

export interface UiModeResult {
  readonly uiMode: UiModeType;
}

/**
 * The app's own Android plugin that tells which kind of device the app runs on.
 *
 * Platform limits: Android only; there is no web implementation.
 */
export interface KelmoScreenPlugin {
  getUiMode(): Promise<UiModeResult>;
}

export const KelmoScreen = registerPlugin<KelmoScreenPlugin>('KelmoScreen');
