import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface SetPlayingOptions {
  readonly playing: boolean;
}

export interface PictureInPictureModeChange {
  readonly inPictureInPicture: boolean;
}

export interface PictureInPictureActionEvent {
  readonly action: 'play' | 'pause';
}

/** Event names, as the plugin sends them. */
export const MODE_CHANGED = 'pictureInPictureModeChanged';
export const ACTION = 'pictureInPictureAction';

/**
 * The app's own Android plugin for the activity's picture-in-picture, at 16:9 with one play/pause
 * action. While the stream plays, leaving the app (Home, Recents, a notification's tap) enters the
 * window: by itself from Android 12 on, from the activity's user-leave hint on 8 to 11.
 *
 * Platform limits: Android only; nothing below Android 8 or on devices without the feature (the
 * calls then succeed and change nothing). The viewer may turn the app's picture-in-picture off
 * in the system's settings.
 */
export interface KelmoPictureInPicturePlugin {
  /** Arms the window while `playing`, and shows pause in it while playing, play otherwise. */
  setPlaying(options: SetPlayingOptions): Promise<void>;
  addListener(eventName: typeof MODE_CHANGED, listener: (change: PictureInPictureModeChange) => void): Promise<PluginListenerHandle>;
  addListener(eventName: typeof ACTION, listener: (event: PictureInPictureActionEvent) => void): Promise<PluginListenerHandle>;
}

export const KelmoPictureInPicture = registerPlugin<KelmoPictureInPicturePlugin>('KelmoPictureInPicture');
