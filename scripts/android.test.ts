import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import config from '../capacitor.config.ts';
import { androidChrome } from '../src/platform/chrome/androidChrome.ts';
import { ALL_ORIENTATIONS, LANDSCAPES } from '../src/platform/chrome/SystemChromePort.ts';
import { androidImages } from '../src/platform/images/androidImages.ts';
import { TOO_LARGE, type FetchedPicture, type FetchPictureOptions } from '../src/platform/images/kelmoPictures.ts';
import { NETWORK_CONFIG_FILE, networkSecurityConfig } from './build/android-network-config.ts';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const MAIN = join(dirname(fileURLToPath(import.meta.url)), '../android/app/src/main');

function readMain(path: string): string {
  return readFileSync(join(MAIN, path), 'utf8');
}

function parseXml(text: string): Document {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  const error = document.querySelector('parsererror');
  if (error) throw new Error(`not well-formed XML: ${error.textContent}`);
  return document;
}

function android(element: Element | null | undefined, name: string): string | null {
  if (!element) throw new Error(`no element to read android:${name} from`);
  return element.getAttributeNS(ANDROID_NS, name);
}

/** The hosts that may be reached over plain http, or `everywhere`. */
function cleartextHosts(document: Document): string[] | 'everywhere' {
  if (document.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted') !== 'false') return 'everywhere';
  return [...document.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] > domain')].map(
    (domain) => `${domain.textContent}${domain.getAttribute('includeSubdomains') === 'false' ? '' : ' and its subdomains'}`,
  );
}

describe('the Android manifest', () => {
  const manifest = parseXml(readMain('AndroidManifest.xml'));
  const application = manifest.querySelector('application');
  const activity = manifest.querySelector('activity');

  it('keeps no backup and sends cleartext only where the network config allows', () => {
    expect(android(application, 'allowBackup')).toBe('false');
    expect(android(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // The attribute would override the network config for the whole app on old Android versions.
    expect(application?.hasAttributeNS(ANDROID_NS, 'usesCleartextTraffic')).toBe(false);

    const rules = parseXml(readMain(`res/xml/${android(application, 'dataExtractionRules')?.replace('@xml/', '')}.xml`));
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(rules.querySelector(`${section} > exclude[domain="root"][path="."]`), section).not.toBeNull();
      expect(rules.querySelector(`${section} > include`), section).toBeNull();
    }
  });

  it('launches MainActivity with all four orientations allowed', () => {
    expect(android(activity, 'name')).toBe('.MainActivity');
    expect(android(activity, 'screenOrientation')).toBe('fullUser');
    expect(activity?.querySelector('intent-filter > category')?.getAttributeNS(ANDROID_NS, 'name')).toBe(
      'android.intent.category.LAUNCHER',
    );
    // Turning the device must not restart the activity, or the stream would start over.
    expect(android(activity, 'configChanges')?.split('|')).toEqual(expect.arrayContaining(['orientation', 'screenSize']));
  });

  it('offers no content provider, so no files of the app or the device are exposed', () => {
    expect(manifest.querySelector('provider')).toBeNull();
    expect(existsSync(join(MAIN, 'res/xml/file_paths.xml'))).toBe(false);
  });

  it('can see the apps that open https pages, so the terms page can be asked about', () => {
    const intents = [...manifest.querySelectorAll('manifest > queries > intent')].map((intent) => ({
      action: android(intent.querySelector('action'), 'name'),
      category: android(intent.querySelector('category'), 'name'),
      scheme: android(intent.querySelector('data'), 'scheme'),
    }));
    expect(intents).toContainEqual({
      action: 'android.intent.action.VIEW',
      category: 'android.intent.category.BROWSABLE',
      scheme: 'https',
    });
  });

  it('is labelled "Kelmo HD"', () => {
    const strings = parseXml(readMain('res/values/strings.xml'));
    expect(android(application, 'label')).toBe('@string/app_name');
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe('Kelmo HD');
  });
});

describe('the network security config', () => {
  it.each([
    ['a plain-http logo: that host alone', 'http://logo.kelmo.example', ['logo.kelmo.example']],
    ['a port, which the config cannot name', 'http://127.0.0.1:47800', ['127.0.0.1']],
    ['an IPv6 address, without its brackets', 'http://[::1]:8080', ['::1']],
    ['an https logo: no host at all', 'https://logo.kelmo.example', []],
  ])('allows cleartext for %s', (_case, origin, hosts) => {
    expect(cleartextHosts(parseXml(networkSecurityConfig(origin)))).toEqual(hosts);
  });

  it('as committed, allows cleartext for one host at most, without its subdomains', () => {
    const hosts = cleartextHosts(parseXml(readFileSync(NETWORK_CONFIG_FILE, 'utf8')));
    expect(hosts).not.toBe('everywhere');
    expect(hosts.length).toBeLessThanOrEqual(1);
    expect(String(hosts)).not.toContain('subdomains');
  });
});

describe('capacitor.config.ts', () => {
  it('names the app and serves the web build over https://localhost', () => {
    expect(config).toMatchObject({ appId: 'tv.kelmo.hd', appName: 'Kelmo HD', webDir: 'dist-android', server: { androidScheme: 'https' } });
  });

  it('ships nothing meant for development', () => {
    // Unset, Capacitor makes the WebView debuggable in debug builds alone.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.android?.allowMixedContent ?? config.server?.cleartext).toBeFalsy();
    expect(config.server?.url).toBeUndefined();
  });

  it('leaves fetch and XHR to the WebView', () => {
    expect(config.plugins?.CapacitorHttp?.enabled).toBe(false);
  });
});

describe('MainActivity', () => {
  const activity = readMain('java/tv/kelmo/hd/MainActivity.java');

  it.each([
    ['KelmoSystemUi', 'KelmoSystemUiPlugin'],
    ['KelmoPictures', 'KelmoPicturesPlugin'],
    ['KelmoDataSaver', 'KelmoDataSaverPlugin'],
  ])('registers the %s plugin before the bridge starts', (name, javaClass) => {
    const registered = activity.indexOf(`registerPlugin(${javaClass}.class)`);
    expect(registered).toBeGreaterThan(-1);
    expect(registered).toBeLessThan(activity.indexOf('super.onCreate('));
    expect(readMain(`java/tv/kelmo/hd/${javaClass}.java`)).toContain(`@CapacitorPlugin(name = "${name}")`);
  });

  it('claims a lost WebView renderer and starts afresh, so the app is not killed with it', () => {
    expect(activity.indexOf('getBridge().addWebViewListener(new RenderProcessGoneListener(this))')).toBeGreaterThan(
      activity.indexOf('super.onCreate('),
    );
    const listener = readMain('java/tv/kelmo/hd/RenderProcessGoneListener.java');
    const handler = listener.slice(listener.indexOf('public boolean onRenderProcessGone('));
    expect(handler).toContain('activity.recreate();');
    expect(handler).toMatch(/Log\.e\(TAG, /);
    // Capacitor kills the app when no listener returns true.
    expect(handler.match(/return (\w+);/g)).toEqual(['return true;', 'return true;', 'return true;']);
  });
});

describe('the KelmoPictures plugin', () => {
  const plugin = readMain('java/tv/kelmo/hd/KelmoPicturesPlugin.java');

  it('reads the options the Android image loader sends and answers the fields it reads', async () => {
    const fetchPicture = vi.fn((_options: FetchPictureOptions) => Promise.reject(new Error('offline')));
    await androidImages({ fetchPicture }).load('http://logo.test/app_android/kelmo.png').catch(() => undefined);
    const [options] = fetchPicture.mock.calls[0] ?? [];
    expect(Object.keys(options ?? {}).sort()).toEqual(['maxBytes', 'url']);
    expect(plugin).toContain('call.getString("url")');
    expect(plugin).toContain('call.getInt("maxBytes")');
    for (const field of ['status', 'contentType', 'data'] satisfies (keyof FetchedPicture)[]) {
      expect(plugin).toContain(`result.put("${field}", `);
    }
    expect(plugin).toContain(`"${TOO_LARGE}"`);
  });
});

describe('the KelmoDataSaver plugin', () => {
  const plugin = readMain('java/tv/kelmo/hd/KelmoDataSaverPlugin.java');

  it('answers the status and the change events the adapter reads, with the permission it needs', () => {
    expect(plugin).toMatch(/@PluginMethod\s+public void status\(PluginCall call\)/);
    expect(plugin).toContain('notifyListeners("change", ');
    expect(plugin).toContain('status.put("saving", saving)');
    // Every listener it adds is taken off with the plugin.
    expect(plugin).toContain('unregisterReceiver(dataSaverChanged)');
    expect(plugin).toContain('unregisterNetworkCallback(networkChanged)');
    const permissions = [...parseXml(readMain('AndroidManifest.xml')).querySelectorAll('manifest > uses-permission')].map((permission) =>
      android(permission, 'name'),
    );
    expect(permissions).toContain('android.permission.ACCESS_NETWORK_STATE');
  });
});

describe('the KelmoSystemUi plugin', () => {
  const plugin = readMain('java/tv/kelmo/hd/KelmoSystemUiPlugin.java');

  it('answers every call and choice that the Android chrome sends', async () => {
    const sent: [method: string, choice: string][] = [];
    const record = (method: string) =>
      vi.fn((options: object) => {
        sent.push([method, String(Object.values(options)[0])]);
        return Promise.resolve();
      });
    const chrome = androidChrome({
      systemBars: { show: vi.fn(() => Promise.resolve()), hide: vi.fn(() => Promise.resolve()) },
      systemUi: { allowOrientations: record('allowOrientations'), setBarsBehavior: record('setBarsBehavior') },
      keepAwake: { isKeptAwake: vi.fn(() => Promise.resolve({ isKeptAwake: false })), allowSleep: vi.fn(() => Promise.resolve()) },
    });
    await chrome.showBars([]);
    await chrome.allowOrientations(LANDSCAPES);
    await chrome.allowOrientations(ALL_ORIENTATIONS);

    expect(sent).toHaveLength(3);
    for (const [method, choice] of sent) {
      expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
      expect(plugin).toContain(`"${choice}".equals(`);
    }
  });
});
