import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import type { LinkPort } from './LinkPort.ts';

/** Opens addresses through Android's intent system, so web pages go to the default browser. */
export function androidLinks(launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'> = AppLauncher): LinkPort {
  return {
    canOpen: async (address) => (await launcher.canOpenUrl({ url: address })).value,
    open: async (address) => (await launcher.openUrl({ url: address })).completed,
  };
}
