/*
 * Checks the native Android project against the TypeScript side without building or starting the
 * app. The manifest and other XML resources are parsed and queried, while the Java sources are
 * read as plain text and searched for exact phrases, patterns and their order. Where the two
 * languages must agree on method names, option fields, events or error codes, the real adapters
 * run against fakes and what they send is looked up in the Java text. Because of this, renaming,
 * reformatting or reordering the Java code can fail a test although its behaviour is the same.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import config from '../capacitor.config.ts';
import { androidChrome } from '../src/platform/chrome/androidChrome.ts';
import { ALL_ORIENTATIONS, LANDSCAPES } from '../src/platform/chrome/SystemChromePort.ts';
import { androidImages } from '../src/platform/images/androidImages.ts';
import { TIMED_OUT, TOO_LARGE, type FetchedPicture, type FetchPictureOptions } from '../src/platform/images/kelmoPictures.ts';
import { LOAD_TIME_LIMIT_MS, MAX_PICTURE_BYTES } from '../src/platform/images/pictureLimits.ts';
import { androidPictureInPicture } from '../src/platform/pictureInPicture/androidPictureInPicture.ts';
import { ACTION, MODE_CHANGED, type KelmoPictureInPicturePlugin } from '../src/platform/pictureInPicture/kelmoPictureInPicture.ts';
import { UI_MODE_TYPES } from '../src/platform/screen/kelmoScreen.ts';
import { ANDROID_BUILD_RECORD, androidBuildRecord } from './build/androidBuild.ts';
import { NETWORK_CONFIG_FILE, networkSecurityConfig } from './build/android-network-config.ts';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Resolved from this file's own folder, so the tests find the Android sources whatever directory
 * they are started in.
 */
const MAIN = join(dirname(fileURLToPath(import.meta.url)), '../android/app/src/main');

function readMain(path: string): string {
  return readFileSync(join(MAIN, path), 'utf8');
}

/**
 * DOMParser does not throw on malformed XML but returns a document holding a parsererror element.
 * Without this check, later queries would just find nothing, and the tests that expect an element
 * to be absent would pass on a broken file.
 */
function parseXml(text: string): Document {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  const error = document.querySelector('parsererror');
  if (error) throw new Error(`not well-formed XML: ${error.textContent}`);
  return document;
}

/**
 * Reads an attribute by namespace, so the prefix used in the file does not matter. A missing
 * attribute gives null, but a missing element throws, so that a selector that matches nothing is
 * not mistaken for an attribute left out.
 */
function android(element: Element | null | undefined, name: string): string | null {
  if (!element) throw new Error(`no element to read android:${name} from`);
  return element.getAttributeNS(ANDROID_NS, name);
}

/** The hosts that may be reached over plain http, or `everywhere`. */
function cleartextHosts(document: Document): string[] | 'everywhere' {
  // The base config has to refuse cleartext explicitly: a missing element or attribute counts as
  // everywhere, just like "true".
  if (document.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted') !== 'false') return 'everywhere';
  // Anything but an explicit includeSubdomains="false" is reported as covering the subdomains too.
  // A domain logo.kelmo.example without the attribute comes out as "logo.kelmo.example and its
  // subdomains", which fails the exact comparisons below.
  return [...document.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] > domain')].map(
    (domain) => `${domain.textContent}${domain.getAttribute('includeSubdomains') === 'false' ? '' : ' and its subdomains'}`,
  );
}

describe('the Android manifest', () => {
  // Read while the tests are collected, so a missing or malformed manifest fails the whole file
  // and not a single test.
  const manifest = parseXml(readMain('AndroidManifest.xml'));
  const application = manifest.querySelector('application');
  const activity = manifest.querySelector('activity');

  it('keeps no backup and sends cleartext only where the network config allows', () => {
    expect(android(application, 'allowBackup')).toBe('false');
    expect(android(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // The attribute would override the network config for the whole app on old Android versions.
    expect(application?.hasAttributeNS(ANDROID_NS, 'usesCleartextTraffic')).toBe(false);

    const rules = parseXml(readMain(`res/xml/${android(application, 'dataExtractionRules')?.replace('@xml/', '')}.xml`));
    // Cloud backup and transfer to a new device are ruled separately, so each section needs its
    // own exclusion of the whole root folder. The section name passed to expect tells which one
    // failed.
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(rules.querySelector(`${section} > exclude[domain="root"][path="."]`), section).not.toBeNull();
      expect(rules.querySelector(`${section} > include`), section).toBeNull();
    }
  });

  it('launches MainActivity with all four orientations allowed', () => {
    expect(android(activity, 'name')).toBe('.MainActivity');
    // With fullUser the app turns to any of the four orientations, but still respects a rotation
    // lock set by the user.
    expect(android(activity, 'screenOrientation')).toBe('fullUser');
    // Looks at the first category only, so LAUNCHER has to stay ahead of LEANBACK_LAUNCHER in the
    // manifest.
    expect(activity?.querySelector('intent-filter > category')?.getAttributeNS(ANDROID_NS, 'name')).toBe(
      'android.intent.category.LAUNCHER',
    );
    // Turning the device must not restart the activity, or the stream would start over.
    expect(android(activity, 'configChanges')?.split('|')).toEqual(expect.arrayContaining(['orientation', 'screenSize']));
  });

  it('lets the stream go on in a picture-in-picture window without restarting the activity', () => {
    expect(android(activity, 'supportsPictureInPicture')).toBe('true');
    // Entering and leaving the window changes the activity's size, layout and perhaps orientation.
    expect(android(activity, 'configChanges')?.split('|')).toEqual(
      expect.arrayContaining(['screenSize', 'smallestScreenSize', 'screenLayout', 'orientation']),
    );
  });

  it('offers no content provider, so no files of the app or the device are exposed', () => {
    // Capacitor's Android template brings a FileProvider along with its file_paths.xml, so
    // generating the platform anew can put both back.
    expect(manifest.querySelector('provider')).toBeNull();
    expect(existsSync(join(MAIN, 'res/xml/file_paths.xml'))).toBe(false);
  });

  it('can see the apps that open https pages, so the terms page can be asked about', () => {
    // From Android 11 on, an app sees other apps only as far as its queries element declares. The
    // helper throws on a missing element, so each intent listed there needs an action, a category
    // and a data element, not just the https one.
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

  it('is also the TV app: in the TV launcher row with its banner, needing neither touch nor the leanback UI', () => {
    const categories = [...(activity?.querySelectorAll('intent-filter > category') ?? [])].map((category) => android(category, 'name'));
    expect(categories).toEqual(expect.arrayContaining(['android.intent.category.LAUNCHER', 'android.intent.category.LEANBACK_LAUNCHER']));
    expect(android(activity?.querySelector('intent-filter > action'), 'name')).toBe('android.intent.action.MAIN');

    const banner = android(application, 'banner');
    expect(banner).toBe('@drawable/tv_banner');
    const png = readFileSync(join(MAIN, 'res/drawable-xhdpi/tv_banner.png'));
    // A PNG starts with an 8-byte signature, then the length and type of the IHDR chunk at 4 bytes
    // each. So the width is the big-endian number at byte 16 and the height the one at byte 20.
    expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual({ width: 320, height: 180 });

    // A uses-feature without a required attribute maps to null here and fails the check on all
    // values below. That is intended to be strict, as Android takes a missing attribute to mean
    // required.
    const features = new Map(
      [...manifest.querySelectorAll('manifest > uses-feature')].map((feature) => [android(feature, 'name'), android(feature, 'required')]),
    );
    expect(features.get('android.hardware.touchscreen')).toBe('false');
    expect(features.get('android.software.leanback')).toBe('false');
    // Nothing else may be required that a TV lacks (or a phone: a feature required is one a store filters on).
    expect([...features.values()].every((required) => required === 'false')).toBe(true);
    // A TV shows the app in landscape, its one orientation: the activity asks for no portrait.
    expect(android(activity, 'screenOrientation')).not.toMatch(/portrait/i);
    // Android restarts the activity on any configuration change not listed here, and plugging in a
    // keyboard or docking the device is such a change.
    expect(android(activity, 'configChanges')?.split('|')).toEqual(expect.arrayContaining(['uiMode', 'navigation', 'keyboard']));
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
    // Comes before the length check because that one works on strings too: "everywhere" would fail
    // there only as a puzzling length of 10.
    expect(hosts).not.toBe('everywhere');
    expect(hosts.length).toBeLessThanOrEqual(1);
    expect(String(hosts)).not.toContain('subdomains');
  });
});

describe('capacitor.config.ts', () => {
  it('names the app and serves the web build over https://localhost', () => {
    // The scheme is part of the page's origin, and the WebView keeps web storage per origin, so
    // changing it would leave the data of installed apps behind.
    expect(config).toMatchObject({ appId: 'tv.kelmo.hd', appName: 'Kelmo HD', webDir: 'dist-android', server: { androidScheme: 'https' } });
  });

  it('ships nothing meant for development', () => {
    // Unset, Capacitor makes the WebView debuggable in debug builds alone.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.android?.allowMixedContent ?? config.server?.cleartext).toBeFalsy();
    // With a URL set, Capacitor would load the app from that server and not from the bundled web
    // build.
    expect(config.server?.url).toBeUndefined();
  });

  it('leaves fetch and XHR to the WebView', () => {
    // Must be written out as false, since undefined fails here. When enabled, the plugin replaces
    // the page's fetch and XMLHttpRequest with native requests.
    expect(config.plugins?.CapacitorHttp?.enabled).toBe(false);
  });
});

describe('MainActivity', () => {
  const activity = readMain('java/tv/kelmo/hd/MainActivity.java');

  it.each([
    ['KelmoSystemUi', 'KelmoSystemUiPlugin'],
    ['KelmoPictures', 'KelmoPicturesPlugin'],
    ['KelmoPictureInPicture', 'KelmoPictureInPicturePlugin'],
    ['KelmoScreen', 'KelmoScreenPlugin'],
    ['KelmoDataSaver', 'KelmoDataSaverPlugin'],
  ])('registers the %s plugin before the bridge starts', (name, javaClass) => {
    // Capacitor builds the bridge inside super.onCreate() from the plugins registered by then, so
    // a later registration would not reach it. A missing call gives -1, which would pass as
    // "earlier", hence the separate check that it was found.
    const registered = activity.indexOf(`registerPlugin(${javaClass}.class)`);
    expect(registered).toBeGreaterThan(-1);
    expect(registered).toBeLessThan(activity.indexOf('super.onCreate('));
    expect(readMain(`java/tv/kelmo/hd/${javaClass}.java`)).toContain(`@CapacitorPlugin(name = "${name}")`);
  });

  it('claims a lost WebView renderer and starts afresh, so the app is not killed with it', () => {
    // getBridge() has something to return only after super.onCreate(), so the order is the reverse
    // of that for plugins.
    expect(activity.indexOf('getBridge().addWebViewListener(new RenderProcessGoneListener(this))')).toBeGreaterThan(
      activity.indexOf('super.onCreate('),
    );
    const listener = readMain('java/tv/kelmo/hd/RenderProcessGoneListener.java');
    // Cuts out the handler by the start of the next method, so restart() has to stay declared
    // after onRenderProcessGone(). The same cut is used in the background test below.
    const handler = listener.slice(listener.indexOf('public boolean onRenderProcessGone('), listener.indexOf('private void restart('));
    expect(listener.slice(listener.indexOf('private void restart('))).toContain('activity.recreate();');
    expect(handler).toMatch(/Log\.e\(TAG, /);
    // Capacitor kills the app when no listener returns true.
    const returns = handler.match(/return (\w+);/g) ?? [];
    expect(returns.length).toBeGreaterThan(0);
    // The set folds repeated matches into one, so however many such returns the handler has, a
    // single "return false;" among them fails the test.
    expect(new Set(returns)).toEqual(new Set(['return true;']));
  });

  it('counts fresh starts over minutes, not from the last one, before it closes the app instead', () => {
    const listener = readMain('java/tv/kelmo/hd/RenderProcessGoneListener.java');
    const restart = listener.slice(listener.indexOf('private void restart('));
    // A constant that is not found turns into NaN, which fails the comparison, so renaming it
    // cannot pass unnoticed.
    expect(Number(/MAX_RESTARTS = (\d+);/.exec(listener)?.[1])).toBeGreaterThanOrEqual(2);
    // The captured number is in minutes because the pattern fixes the factor: "5 * 60_000" gives
    // 5, the lowest value accepted. Writing the product out as 300_000 would not match.
    expect(Number(/RESTART_WINDOW_MS = (\d+) \* 60_000;/.exec(listener)?.[1])).toBeGreaterThanOrEqual(5);
    // Old starts leave the count once they are out of the window; the count is kept across activities.
    expect(restart).toMatch(/now - restarts\.peekFirst\(\) > RESTART_WINDOW_MS\) \{\s*restarts\.removeFirst\(\);/);
    // The part [^}]* keeps the match inside the if block, so finish() and the return must both
    // stand there. Without the return, the code after the block would still run on an activity
    // that is closing.
    expect(restart).toMatch(/if \(restarts\.size\(\) >= MAX_RESTARTS\) \{[^}]*activity\.finish\(\);\s*return;/);
    // Recreating the activity runs onCreate() again, which adds a new listener. An instance field
    // would start empty each time, and the count could not add up to the limit.
    expect(listener).toContain('private static final ArrayDeque<Long> restarts');
  });

  it('makes a renderer the system stopped in the background anew on return, not in the background', () => {
    const listener = readMain('java/tv/kelmo/hd/RenderProcessGoneListener.java');
    const handler = listener.slice(listener.indexOf('public boolean onRenderProcessGone('), listener.indexOf('private void restart('));
    expect(handler).toContain('!activity.getLifecycle().getCurrentState().isAtLeast(Lifecycle.State.STARTED)');
    // didCrash() is false when the system killed the renderer, for instance to regain memory. If
    // this exact condition is missing, the slice holds only the last character of the handler, and
    // the next check fails.
    const deferred = handler.slice(handler.indexOf('if (!detail.didCrash() && inBackground) {'));
    expect(deferred.indexOf('activity.getLifecycle().addObserver(new RestartOnStart(cause));')).toBeGreaterThan(0);
    expect(deferred.indexOf('return true;')).toBeGreaterThan(deferred.indexOf('addObserver('));
    // The return has to stand between adding the observer and the immediate restart. Otherwise the
    // activity would be recreated in the background after all, and once more on return.
    expect(deferred.indexOf('return true;')).toBeLessThan(deferred.indexOf('restart(cause);'));
    const observer = listener.slice(listener.indexOf('private final class RestartOnStart implements LifecycleEventObserver'));
    // A newly added observer is first sent the events that lead up to the current state, so
    // anything but ON_START has to be ignored. It removes itself before the restart so that it
    // acts only once.
    expect(observer).toMatch(/if \(event != Lifecycle\.Event\.ON_START\) return;\s*source\.getLifecycle\(\)\.removeObserver\(this\);\s*restart\(cause\);/);
  });
});

describe('the KelmoPictures plugin', () => {
  const plugin = readMain('java/tv/kelmo/hd/KelmoPicturesPlugin.java');
  // The text of fetch() alone, so the order checks below do not hit the same calls elsewhere. It
  // relies on rejectTimedOut() being declared after it.
  const fetch = plugin.slice(plugin.indexOf('private void fetch('), plugin.indexOf('private static void rejectTimedOut('));

  it('reads the options the Android image loader sends and answers the fields it reads', async () => {
    // The fake refuses the picture because only the request matters here; the failure of load() is
    // swallowed for the same reason.
    const fetchPicture = vi.fn((_options: FetchPictureOptions) => Promise.reject(new Error('offline')));
    await androidImages({ fetchPicture }).load('http://logo.test/app_android/kelmo.png').catch(() => undefined);
    const [options] = fetchPicture.mock.calls[0] ?? [];
    // Compares the whole list of options, so one added on the TypeScript side fails here until the
    // plugin is looked at as well.
    expect(Object.keys(options ?? {})).toEqual(['url']);
    expect(plugin).toContain('call.getString("url")');
    // With satisfies, renaming a field of FetchedPicture becomes a type error here, which points
    // to the Java side that has to follow.
    for (const field of ['status', 'contentType', 'data'] satisfies (keyof FetchedPicture)[]) {
      expect(plugin).toContain(`result.put("${field}", `);
    }
    expect(plugin).toContain(`"${TOO_LARGE}"`);
    expect(plugin).toContain(`"${TIMED_OUT}"`);
  });

  it('fetches the logo address of the synced build alone, with its own limit on the body', () => {
    expect(plugin).toContain(`BUILD_RECORD = "public/${ANDROID_BUILD_RECORD}"`);
    // Takes the first key that readLogoAddress() reads from the build record and looks for it
    // among the keys the build script writes. If the two drift apart, the plugin cannot find the
    // logo address.
    const key = /\.getString\("(\w+)"\)/.exec(plugin.slice(plugin.indexOf('private String readLogoAddress(')))?.[1];
    expect(Object.keys(androidBuildRecord({}, true))).toContain(key);
    const method = plugin.slice(plugin.indexOf('public void fetchPicture('), plugin.indexOf('private void fetch('));
    expect(method).toMatch(/if \(!logo\.equals\(url\)\) \{\s*call\.reject\([^;]+;\s*return;/);
    // The address passed on is the one from the build record, not the one from the call, which
    // serves only for the comparison.
    expect(method).toContain('network.execute(() -> fetch(call, logo));');
    // With no numeric options read, the page cannot hand in a size or time limit of its own.
    expect(plugin).not.toMatch(/call\.get(Int|Long|Double)\(/);
    // The Java constant has to be written in KiB: a limit of 524288 bytes is looked for as "512 *
    // 1024".
    expect(plugin).toContain(`MAX_BYTES = ${MAX_PICTURE_BYTES / 1024} * 1024;`);
  });

  it('gives up an answer that does not come whole in time, and takes its connections down on destroy', () => {
    // Joins the two groups of digits around the underscore, so 20_000 gives "20" and "000", thus
    // 20000. A literal without exactly one underscore is not found and gives NaN.
    expect(Number(/LOAD_TIME_LIMIT_MS = (\d+)_(\d+);/.exec(plugin)?.slice(1).join(''))).toBe(LOAD_TIME_LIMIT_MS);
    // Set before the first wait: Android's connections have no time limit of their own.
    for (const call of ['connection.setConnectTimeout(CONNECT_TIMEOUT_MS);', 'connection.setReadTimeout(READ_TIMEOUT_MS);', 'deadline = deadlines.schedule(']) {
      expect(fetch.indexOf(call), call).toBeGreaterThan(-1);
      expect(fetch.indexOf(call), call).toBeLessThan(fetch.indexOf('connection.getResponseCode()'));
    }
    // The flag has to be up before disconnect() breaks the waiting read, or the fetching thread
    // could fail before it can tell a time-out from any other error.
    expect(fetch).toMatch(/timedOut\.set\(true\);\s*stoppable\.disconnect\(\);/);
    // The null checks cover a failure before the connection or its deadline existed. Cancelling
    // the deadline keeps it from firing after the fetch has ended.
    expect(fetch).toMatch(/finally \{\s*if \(deadline != null\) deadline\.cancel\(false\);\s*if \(connection != null\) \{\s*open\.remove\(connection\);\s*connection\.disconnect\(\);/);
    const destroy = plugin.slice(plugin.indexOf('protected void handleOnDestroy()'));
    expect(destroy).toMatch(/for \(HttpURLConnection connection : open\) \{\s*connection\.disconnect\(\);/);
    // shutdownNow() only interrupts the threads, and a blocking socket read does not react to
    // that. Closing the connections is what ends such a read.
    expect(destroy).toContain('network.shutdownNow();');
    // More than one thread: a stalled logo does not hold up the loads queued behind it.
    expect(Number(/THREADS = (\d+);/.exec(plugin)?.[1])).toBeGreaterThan(1);
  });
});

describe('the KelmoScreen plugin', () => {
  const plugin = readMain('java/tv/kelmo/hd/KelmoScreenPlugin.java');

  it('answers the system UI mode by one of the names the Android screen reads', () => {
    expect(plugin).toMatch(/@PluginMethod\s+public void getUiMode\(PluginCall call\)/);
    expect(plugin).toContain('result.put("uiMode", ');
    expect(plugin).toContain('getCurrentModeType()');
    // Gathers each one-word string returned anywhere in the plugin, so an unrelated method
    // returning such a string would count as a mode too. Both lists are sorted because the order
    // of the cases is free, and the shared one is copied first so that sorting leaves it as it is.
    const answered = [...plugin.matchAll(/return "(\w+)";/g)].map((match) => match[1]);
    expect(answered.sort()).toEqual([...UI_MODE_TYPES].sort());
    expect(plugin).toMatch(/case Configuration\.UI_MODE_TYPE_TELEVISION:\s+return "television";/);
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
    // Android throws a SecurityException when a network callback is registered without this
    // permission.
    expect(permissions).toContain('android.permission.ACCESS_NETWORK_STATE');
  });
});

describe('the KelmoSystemUi plugin', () => {
  const plugin = readMain('java/tv/kelmo/hd/KelmoSystemUiPlugin.java');

  it('answers every call and choice that the Android chrome sends', async () => {
    const sent: [method: string, choice: string][] = [];
    const record = (method: string) =>
      vi.fn((options: object) => {
        // Takes the value of the first option under whatever name it has, so it holds only for
        // calls with a single option.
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

    // Fixes the count so that the loop below cannot pass by having nothing to check.
    expect(sent).toHaveLength(3);
    for (const [method, choice] of sent) {
      // Capacitor exposes only annotated methods to the page, so the annotation must stand
      // directly before the declaration.
      expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
      expect(plugin).toContain(`"${choice}".equals(`);
    }
  });
});

describe('the KelmoPictureInPicture plugin', () => {
  const plugin = readMain('java/tv/kelmo/hd/KelmoPictureInPicturePlugin.java');
  /** The body of the method declared as `name`, from its declaration to its closing brace. */
  const method = (name: string): string => {
    // Expects the declaration on one line, indented by four spaces and ending in ") {", so a
    // throws clause or wrapped parameters would not be found. Annotations on the line above are
    // left out.
    const start = plugin.search(new RegExp(`\\n    [\\w ]*\\b${name}\\([^)]*\\) \\{`));
    if (start < 0) throw new Error(`no method ${name}`);
    // Ends at the first closing brace indented by four spaces, as the blocks inside are indented
    // deeper. Trimming removes the leading line break, so a pattern can anchor the signature with
    // ^.
    return plugin.slice(start, plugin.indexOf('\n    }\n', start)).trim();
  };

  it('answers the call the Android adapter sends and sends the events it listens to, with their fields', async () => {
    const listened: string[] = [];
    const setPlaying = vi.fn((_options: { playing: boolean }) => Promise.resolve());
    const fake = {
      setPlaying,
      addListener: (name: string) => {
        listened.push(name);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    } as unknown as KelmoPictureInPicturePlugin;
    androidPictureInPicture(fake).setPlaying(true);
    // Gives calls that the adapter may have put behind a resolved promise their turn before the
    // fake is checked.
    await Promise.resolve();

    expect(Object.keys(setPlaying.mock.calls[0]?.[0] ?? {})).toEqual(['playing']);
    expect(plugin).toMatch(/@PluginMethod\s+public void setPlaying\(PluginCall call\)/);
    expect(plugin).toContain('call.getBoolean("playing")');
    // Sorting makes the order of subscribing irrelevant, but listening twice to the same event
    // would still fail.
    expect(listened.sort()).toEqual([ACTION, MODE_CHANGED].sort());
    expect(plugin).toContain(`"${MODE_CHANGED}"`);
    expect(plugin).toContain(`"${ACTION}"`);
    expect(method('onModeChanged')).toContain('data.put("inPictureInPicture", ');
    expect(method('onWindowAction')).toContain('data.put("action", action)');
    for (const action of ['play', 'pause']) expect(method('playPauseAction')).toContain(`"${action}"`);
  });

  it('enters by itself from Android 12 on only while armed, and from the user-leave hint on 8 to 11 only while playing', () => {
    // The version check has to come before setAutoEnterEnabled(), which exists only from API 31
    // on. Passing playing along means that a paused stream leaves no window behind.
    expect(method('params')).toMatch(/SDK_INT >= Build\.VERSION_CODES\.S\)[\s\S]*setAutoEnterEnabled\(playing\)/);
    expect(method('params')).toContain('new Rational(16, 9)');
    const leave = method('onUserLeaveHint');
    // O is API 26 and S is API 31, so 25 returns, 26 to 30 go on, and 31 returns again because the
    // system enters the window by itself there.
    expect(leave).toMatch(/SDK_INT < Build\.VERSION_CODES\.O \|\| Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.S\) return;/);
    expect(leave).toMatch(/if \(!playing \|\| activity\.isInPictureInPictureMode\(\)\) return;[\s\S]*enterPictureInPictureMode\(params\(\)\)/);
    // Nothing below Android 8, nor on devices without the feature.
    expect(method('isSupported')).toContain('PackageManager.FEATURE_PICTURE_IN_PICTURE');
    // The ^ makes the support check the first statement of load(), so nothing gets registered on a
    // device without the feature.
    expect(method('load')).toMatch(/^public void load\(\) \{\s+if \(!isSupported\(\)\) return;/);
  });

  it('takes its action from the app’s own window alone', () => {
    expect(method('load')).toContain('ContextCompat.RECEIVER_NOT_EXPORTED');
    const action = method('playPauseAction');
    expect(action).toContain('.setPackage(context.getPackageName())');
    // The system's window holds this intent and sends it in the app's name. Being immutable, it
    // cannot be filled in with other data on the way, and from Android 12 on a pending intent must
    // declare its mutability anyway.
    expect(action).toContain('PendingIntent.FLAG_IMMUTABLE');
    expect(method('handleOnDestroy')).toContain('unregisterReceiver(actionReceiver)');
  });
});
