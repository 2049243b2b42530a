/*
 * Checks how changes of the data saving wish reach subscribers, first from the browser's
 * connection alone, then combined with the Android plugin's answer. The fakes let a test change
 * either source by hand, and the `heard` lists show that only a change of the resulting value is
 * reported. A plugin that fails must leave the web view's answer in force.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { androidDataSaver } from './androidDataSaver.ts';
import type { DataSaverStatus, KelmoDataSaverPlugin } from './kelmoDataSaver.ts';
import { webDataSaver } from './webDataSaver.ts';

class FakeConnection extends EventTarget {
  saveData = false;

  /**
   * The value is set before the event, since the adapter reads `saveData` inside its handler. The
   * event fires even when the value stays the same.
   */
  set(saveData: boolean): void {
    this.saveData = saveData;
    this.dispatchEvent(new Event('change'));
  }
}

const navigatorWith = (connection?: FakeConnection): Navigator => ({ connection }) as unknown as Navigator;

describe('the browser’s Save-Data', () => {
  it('is read and followed, each change reported once', () => {
    const connection = new FakeConnection();
    const saver = webDataSaver(navigatorWith(connection));
    const heard: boolean[] = [];
    const stop = saver.subscribe((saving) => heard.push(saving));
    connection.set(true);
    // Other changes of the connection (its type, its estimates) say nothing new.
    connection.set(true);
    expect(saver.saving()).toBe(true);
    connection.set(false);
    stop();
    connection.set(true);
    // Four events, two reports: the repeated true changes nothing, and the last true comes after
    // `stop`.
    expect(heard).toEqual([true, false]);
  });

  it('reads not saving where the browser has no Network Information', () => {
    const saver = webDataSaver(navigatorWith());
    expect(saver.saving()).toBe(false);
    expect(() => saver.subscribe(() => undefined)()).not.toThrow();
  });
});

function fakePlugin(status: Promise<DataSaverStatus>): KelmoDataSaverPlugin & { change(saving: boolean): void } {
  let listener: ((status: DataSaverStatus) => void) | undefined;
  return {
    status: () => status,
    addListener: async (_event, added) => {
      // Runs during the `addListener` call itself, so `change` works as soon as `androidDataSaver`
      // has returned.
      listener = added;
      return { remove: async () => undefined } satisfies PluginListenerHandle;
    },
    change: (saving) => listener?.({ saving }),
  };
}

describe('Android’s Data Saver and metered networks', () => {
  it('counts the system’s answer or the web view’s, once the system has answered', async () => {
    const connection = new FakeConnection();
    const plugin = fakePlugin(Promise.resolve({ saving: true }));
    const saver = androidDataSaver(plugin, webDataSaver(navigatorWith(connection)));
    const heard: boolean[] = [];
    saver.subscribe((saving) => heard.push(saving));
    // The plugin's promise is already resolved, but its handler runs only in a later microtask, so
    // the web view's false still counts here.
    expect(saver.saving()).toBe(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(saver.saving()).toBe(true);
    plugin.change(false);
    connection.set(true);
    connection.set(false);
    // In turn: the status answer gives true, the plugin's change gives false, then the connection
    // alone gives true and false again.
    expect(heard).toEqual([true, false, true, false]);
  });

  it('logs a plugin that cannot answer and goes by the web view', async () => {
    const warn = vi.spyOn(console, 'warn').mockReturnValue(undefined);
    const connection = new FakeConnection();
    // Set before the adapter is built, so its answer is true from the start and does not depend on
    // a change event.
    connection.saveData = true;
    const saver = androidDataSaver(fakePlugin(Promise.reject(new Error('not implemented'))), webDataSaver(navigatorWith(connection)));
    // A timer runs after the pending microtasks, so the rejection has been handled and logged by
    // then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(saver.saving()).toBe(true);
    expect(warn).toHaveBeenCalledWith('Data saver: cannot read the system’s setting', expect.any(Error));
    warn.mockRestore();
  });
});
