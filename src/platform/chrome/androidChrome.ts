/*
 * Turns requests for visible bars and allowed orientations into calls on three Capacitor plugins,
 * which are passed in so that tests can replace them. Bars are worked out as the complement of the
 * requested list, and orientations are looked up in a short table of sets. A request outside that
 * table, or a keep-awake answer of the wrong type, ends in a rejected promise instead of a guess.
 */
import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { SystemBars, SystemBarType } from '@capacitor/core';
import { KelmoSystemUi, type KelmoOrientations, type KelmoSystemUiPlugin } from './kelmoSystemUi.ts';
import { ALL_ORIENTATIONS, BOTH_BARS, LANDSCAPES, type Orientation, type SystemBar, type SystemChromePort } from './SystemChromePort.ts';

export interface AndroidChromePlugins {
  readonly systemBars: Pick<typeof SystemBars, 'show' | 'hide'>;
  readonly systemUi: KelmoSystemUiPlugin;
  readonly keepAwake: Pick<KeepAwakePlugin, 'isKeptAwake' | 'allowSleep'>;
}

const BAR_TYPES: Record<SystemBar, SystemBarType> = {
  statusBar: SystemBarType.StatusBar,
  navigationBar: SystemBarType.NavigationBar,
};

// The activity offers these two sets alone; a list is matched as a set, in any order.
const ORIENTATION_CHOICES: readonly (readonly [readonly Orientation[], KelmoOrientations])[] = [
  [LANDSCAPES, 'landscape'],
  [ALL_ORIENTATIONS, 'fullUser'],
];

/**
 * Compares without regard to order or repeats, by counting distinct items. Five entries with
 * `portraitUp` twice make a set of 4 and match all four orientations; three distinct ones match
 * neither the pair (2) nor the full set (4).
 */
function sameSet(a: readonly Orientation[], b: readonly Orientation[]): boolean {
  const set = new Set(a);
  return set.size === new Set(b).size && b.every((item) => set.has(item));
}

async function showBars(plugins: AndroidChromePlugins, bars: readonly SystemBar[]): Promise<void> {
  // For `['statusBar']` this leaves `['navigationBar']`, so the loop below shows the first and
  // hides the second.
  const hidden = BOTH_BARS.filter((bar) => !bars.includes(bar));
  if (hidden.length === 0) return plugins.systemBars.show();
  // Without it, the first tap on the video would bring the bars back for good.
  await plugins.systemUi.setBarsBehavior({ behavior: 'transientBySwipe' });
  // Without options the call covers both bars at once.
  if (hidden.length === BOTH_BARS.length) return plugins.systemBars.hide();
  for (const bar of BOTH_BARS) {
    const options = { bar: BAR_TYPES[bar] };
    // Awaited one at a time, so the calls keep the order of `BOTH_BARS`; if the first is rejected,
    // the second bar is left as it was.
    await (hidden.includes(bar) ? plugins.systemBars.hide(options) : plugins.systemBars.show(options));
  }
}

/** The system chrome of the Android app: Capacitor's `SystemBars`, the app's own plugin and keep-awake. */
export function androidChrome(
  plugins: AndroidChromePlugins = { systemBars: SystemBars, systemUi: KelmoSystemUi, keepAwake: KeepAwake },
): SystemChromePort {
  return {
    runsOnAndroid: true,
    showBars: (bars) => showBars(plugins, bars),
    allowOrientations: async (orientations) => {
      // Undefined when no set matches; the throw below then rejects the promise before the plugin
      // is called.
      const choice = ORIENTATION_CHOICES.find(([set]) => sameSet(set, orientations))?.[1];
      if (!choice) {
        throw new Error(
          `Android cannot allow exactly [${orientations.join(', ')}]: only the two landscapes or all four orientations`,
        );
      }
      await plugins.systemUi.allowOrientations({ orientations: choice });
    },
    keepScreenOnOff: () => plugins.keepAwake.allowSleep(),
    isKeepScreenOnActive: async () => {
      const { isKeptAwake } = await plugins.keepAwake.isKeptAwake();
      // The declared type is not checked at run time, and the answer comes from native code. A
      // null would otherwise pass for "not kept awake".
      if (typeof isKeptAwake !== 'boolean') throw new Error(`keep-awake answered ${JSON.stringify(isKeptAwake)}, not yes or no`);
      return isKeptAwake;
    },
  };
}
