// What a store review and a security review look for in the native projects, read from the
// committed files themselves (no Android SDK or Xcode needed).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '@kalinda/core';
import config, { appIdentity, dealerHosts } from '../capacitor.config';
import { SHIPPED_DEALER_HOSTS, buildSettings } from '../src/settings';

/**
 * Paths resolve from the folder above this one, so the tests read the same files whatever
 * directory they are started from.
 */
const appDir = join(__dirname, '..');
const text = (path: string) => readFileSync(join(appDir, path), 'utf8');
/**
 * Malformed XML does not throw here: the parser hands back a document describing the error, so a
 * broken file shows up as missing elements in the tests below.
 */
const xml = (path: string) => new DOMParser().parseFromString(text(path), 'application/xml');

/**
 * Attributes are looked up by namespace address, not by prefix, because the `android:` and
 * `tools:` prefixes are only local aliases for these.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
const androidAttr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** A property list's XML form as plain values. */
function plistValue(el: Element): PlistValue {
  // `children` holds elements only, so the whitespace between tags does not upset the pairing of
  // keys and values below.
  const kids = Array.from(el.children);
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      // A dict lists its keys and values as alternating siblings, hence the step of two:
      // `<key>A</key><true/>` becomes `{ A: true }`. A key with no value after it makes the
      // recursive call throw.
      for (let i = 0; i < kids.length; i += 2) out[kids[i]!.textContent!.trim()] = plistValue(kids[i + 1]!);
      return out;
    }
    case 'array':
      return kids.map(plistValue);
    // Booleans carry their value in the tag name and have no text to read.
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(el.textContent);
    // Strings end up here, and so does any other tag, such as a date, as its trimmed text.
    default:
      return el.textContent!.trim();
  }
}
/**
 * The root element is only a wrapper; its first child holds the content. The cast is right only
 * for files whose top value is a dict, since nothing checks it.
 */
const plist = (path: string) =>
  plistValue(xml(path).documentElement.firstElementChild!) as Record<string, PlistValue>;

describe('Android manifest', () => {
  // This runs while the tests are being collected, because the `it.each` table further down is
  // built from it. An unreadable manifest therefore fails the whole file, not one test.
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const application = manifest.getElementsByTagName('application')[0]!;
  const permissions = Array.from(manifest.getElementsByTagName('uses-permission'));
  // An entry marked `tools:node="remove"` asks for nothing: it strikes the permission out of the
  // merged manifest. Such entries are kept apart, as counting them as requests would turn their
  // meaning round.
  const kept = permissions
    .filter((p) => p.getAttributeNS(TOOLS, 'node') !== 'remove')
    .map((p) => androidAttr(p, 'name'));
  const removed = permissions
    .filter((p) => p.getAttributeNS(TOOLS, 'node') === 'remove')
    .map((p) => androidAttr(p, 'name'));

  it('refuses clear text and names its network security config', () => {
    expect(androidAttr(application, 'usesCleartextTraffic')).toBe('false');
    expect(androidAttr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // A hard-coded debuggable flag would ship web view debugging in release builds too.
    expect(androidAttr(application, 'debuggable')).toBeNull();
    // The build script can set the flag as well as the manifest, so both places are checked.
    expect(text('android/app/build.gradle')).not.toMatch(/debuggable\s+true/);
  });

  it('keeps the web view storage (profile, session) out of backups and transfers', () => {
    expect(androidAttr(application, 'allowBackup')).toBe('false');
    expect(androidAttr(application, 'fullBackupContent')).toBe('false');
    // Android 12 and later read these extraction rules, while older versions go by the two
    // attributes above, so all three have to agree.
    expect(androidAttr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      // If a section is absent this is undefined and the next line throws, so leaving one out
      // fails the test too.
      const section = rules.getElementsByTagName(kind)[0]!;
      expect(section.getElementsByTagName('include')).toHaveLength(0);
      const excluded = Array.from(section.getElementsByTagName('exclude')).map(
        (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
      );
      // the web view keeps its storage under the app's root folder
      expect(excluded).toContain('root:.');
    }
  });

  it('asks for internet, network state, notifications and the biometric check only', () => {
    // Both sides are sorted so that the order in the manifest does not matter, but the lists must
    // match exactly: an extra, missing or repeated permission fails.
    expect(kept.sort()).toEqual(
      [
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.USE_BIOMETRIC',
        'android.permission.USE_FINGERPRINT',
      ].sort(),
    );
  });

  // What each plugin's own manifest adds is merged into the app's; anything beyond what the app
  // needs must be struck out here, including when a plugin update brings a new permission.
  const needed = new Set([
    ...kept,
    // push message delivery holds the device awake for a moment; the push library asks for it too
    'android.permission.WAKE_LOCK',
  ]);
  // Only the app's direct runtime dependencies are listed; development dependencies are not looked
  // at.
  const plugins = Object.keys(
    (JSON.parse(text('package.json')) as { dependencies: Record<string, string> }).dependencies,
  );
  const pluginPermissions = plugins.flatMap((name) => {
    // Packages are expected in the `node_modules` folder one level above the app. A package with
    // no Android manifest there adds no rows to the table.
    const path = join(appDir, '../node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(path)) return [];
    const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
    return Array.from(doc.getElementsByTagName('uses-permission')).map(
      (p) => [name, androidAttr(p, 'name')!] as const,
    );
  });

  // With an empty table `it.each` below would create no tests and nothing would fail. Requiring
  // one known plugin shows that the manifests were really found.
  it('finds the plugins whose manifests ask for permissions', () => {
    expect(pluginPermissions.map(([plugin]) => plugin)).toContain('@capacitor/local-notifications');
  });

  // A permission passes in one of two ways: `WAKE_LOCK` passes because it is in `needed`, while
  // one outside that set passes only if the app's manifest has a remove entry for it.
  it.each(pluginPermissions)('%s: %s is needed or struck out', (_plugin, permission) => {
    expect(needed.has(permission) || removed.includes(permission)).toBe(true);
  });

  it('shows push notifications with the app’s own status-bar icon', () => {
    const icon = Array.from(application.getElementsByTagName('meta-data')).find(
      (m) => androidAttr(m, 'name') === 'com.google.firebase.messaging.default_notification_icon',
    );
    expect(icon && androidAttr(icon, 'resource')).toBe('@drawable/ic_stat_notify');
    // The manifest holds only a reference by name, so the drawable behind it is checked
    // separately.
    expect(existsSync(join(appDir, 'android/app/src/main/res/drawable/ic_stat_notify.xml'))).toBe(true);
  });
});

describe('Android network security config', () => {
  const loopback = ['127.0.0.1', 'localhost', '::1'];
  /** The hosts a config lets the app reach in clear text; '*' for every host. */
  function clearTextHosts(path: string): string[] {
    const doc = xml(path);
    const base = doc.getElementsByTagName('base-config')[0];
    // Only an explicit `false` counts as a refusal. A missing base-config, or one without the
    // attribute, is reported as `*`, the stricter reading for these tests.
    const hosts = base?.getAttribute('cleartextTrafficPermitted') === 'false' ? [] : ['*'];
    for (const config of Array.from(doc.getElementsByTagName('domain-config'))) {
      if (config.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
      for (const domain of Array.from(config.getElementsByTagName('domain')))
        hosts.push(domain.textContent!.trim());
    }
    return hosts;
  }

  it.each([
    // [build, file, hosts allowed in clear text]
    ['shipped', 'android/app/src/main/res/xml/network_security_config.xml', []],
    ['debug', 'android/app/src/debug/res/xml/network_security_config.xml', loopback],
  ])('%s builds allow clear text to loopback at most', (_build, path, allowed) => {
    const hosts = clearTextHosts(path);
    // An empty list passes, so a build may allow less than its row says. A `*` is in neither
    // allowed list: `['*']` against `[]` fails, as it does against the loopback names.
    expect(hosts.every((h) => allowed.includes(h))).toBe(true);
  });

  it('trusts only the system certificate authorities in shipped builds', () => {
    const sources = Array.from(
      xml('android/app/src/main/res/xml/network_security_config.xml').getElementsByTagName('certificates'),
    );
    // The comparison is with the whole list, so adding a `user` source or a bundled certificate
    // fails, and so does a second `system` entry.
    expect(sources.map((c) => c.getAttribute('src'))).toEqual(['system']);
  });
});

describe('iOS project', () => {
  const info = plist('ios/App/App/Info.plist');
  const pbxproj = text('ios/App/App.xcodeproj/project.pbxproj');
  /** The build settings block of each configuration of the app target, by name. */
  const targetConfigs = [
    ...pbxproj.matchAll(/\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = \1;/g),
  ]
    .filter((m) => m[2]!.includes('INFOPLIST_FILE'))
    .map((m) => [m[1]!, m[2]!] as const);

  it('says why it asks for Face ID (the system refuses the check without it)', () => {
    expect(String(info['NSFaceIDUsageDescription'] ?? '')).toMatch(/\S{3,}.*password/);
  });

  it('loads nothing over plain http from the internet', () => {
    const ats = info['NSAppTransportSecurity'] as Record<string, PlistValue> | undefined;
    expect(ats).toBeDefined();
    // These switches may be absent or false, whereas exception domains must not appear at all.
    expect(ats!['NSAllowsArbitraryLoads']).not.toBe(true);
    expect(ats!['NSAllowsArbitraryLoadsInWebContent']).not.toBe(true);
    expect(ats!['NSAllowsArbitraryLoadsForMedia']).not.toBe(true);
    expect(ats!['NSExceptionDomains']).toBeUndefined();
  });

  it('allows local networking in debug builds only', () => {
    const ats = info['NSAppTransportSecurity'] as Record<string, PlistValue>;
    expect(ats['NSAllowsLocalNetworking']).toBeUndefined();
    // This takes the first shell script phase in the project. The inner group steps over escaped
    // characters, so the match ends at the first quote without a backslash and not at one inside
    // the script.
    const phase = /isa = PBXShellScriptBuildPhase;[\s\S]*?shellScript = "((?:[^"\\]|\\.)*)";/.exec(pbxproj);
    expect(phase).not.toBeNull();
    const script = phase![1]!;
    // The script is compared as the project file stores it, with its quotes still escaped, hence
    // the backslashes in the expected text.
    expect(script).toContain('[ \\"$CONFIGURATION\\" = \\"Debug\\" ]');
    expect(script).toContain('NSAppTransportSecurity:NSAllowsLocalNetworking bool true');
    // the phase belongs to the app target
    expect(pbxproj).toMatch(/buildPhases = \([^)]*Allow local networking in Debug/);
  });

  it('has the push capability in every configuration', () => {
    expect(plist('ios/App/App/App.entitlements')['aps-environment']).toBe('development');
    // Besides checking the names, this makes sure the loop below has both configurations to go
    // through; an empty list would let it pass unnoticed.
    expect(targetConfigs.map(([name]) => name).sort()).toEqual(['Debug', 'Release']);
    for (const [, settings] of targetConfigs)
      expect(settings).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
    expect(text('ios/App/App/AppDelegate.swift')).toContain('.capacitorDidRegisterForRemoteNotifications');
  });

  it('turns web view debugging on in debug builds only', () => {
    // The plist holds a placeholder that the build fills in. `debug.xcconfig` sets it to true, so
    // what matters is that no Release configuration is based on that file, which the loop below
    // checks.
    expect(info['CAPACITOR_DEBUG']).toBe('$(CAPACITOR_DEBUG)');
    expect(text('ios/debug.xcconfig')).toMatch(/CAPACITOR_DEBUG = true/);
    const release = pbxproj.match(
      /\/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;\s*(baseConfigurationReference[^;]*;)?/g,
    )!;
    expect(release.length).toBeGreaterThan(0);
    for (const head of release) expect(head).not.toContain('debug.xcconfig');
  });
});

describe('Capacitor configuration', () => {
  it('carries no development server and keeps navigation to the dealer', () => {
    // With a server address set, the app would load its pages from there and not from the files
    // bundled with it.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBeUndefined();
    expect(config.server?.androidScheme).toBe('https');
    expect(config.server?.allowNavigation).toEqual(dealerHosts);
    for (const host of dealerHosts) {
      expect(host).toMatch(/^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)+$/);
      expect(host).not.toMatch(/^(localhost|127\.|10\.|192\.168\.)/);
    }
  });

  it('lets people pinch to zoom, as the page allows', () => {
    expect(config.zoomEnabled).toBe(true);
  });

  it('leaves debugging, logging and the back button as shipped apps need them', () => {
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.ios?.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.android?.allowMixedContent).not.toBe(true);
    expect(config.loggingBehavior).toBe('none');
    expect(
      (config.plugins?.['App'] as { disableBackButtonHandler?: boolean } | undefined)
        ?.disableBackButtonHandler,
    ).not.toBe(true);
  });

  it('points at the built app', () => {
    const angular = JSON.parse(text('angular.json')) as {
      projects: { app: { architect: { build: { options: { outputPath: string } } } } };
    };
    // Angular puts the browser files in a `browser` folder under its output path, so changing that
    // path in `angular.json` means changing `webDir` too.
    expect(config.webDir).toBe(`${angular.projects.app.architect.build.options.outputPath}/browser`);
  });

  it('has the app’s version in both native projects and in the browser', () => {
    const { version } = JSON.parse(text('package.json')) as { version: string };
    expect(text('android/app/build.gradle')).toContain(`versionName "${version}"`);
    const marketing = [
      ...text('ios/App/App.xcodeproj/project.pbxproj').matchAll(/MARKETING_VERSION = ([^;]*);/g),
    ];
    // The project states the version twice and both must match. A version change therefore touches
    // `package.json`, the Gradle file, both of these entries and the browser placeholder together.
    expect(marketing.map((m) => m[1])).toEqual([version, version]);
    expect(text('src/providers/platform/placeholders.ts')).toContain(`BROWSER_APP_VERSION = '${version}'`);
  });

  it('has its identity written into both native projects', () => {
    const strings = xml('android/app/src/main/res/values/strings.xml');
    const string = (name: string) =>
      Array.from(strings.getElementsByTagName('string')).find((s) => s.getAttribute('name') === name)
        ?.textContent;
    expect(text('android/app/build.gradle')).toContain(`applicationId "${appIdentity.appId}"`);
    expect(string('app_name')).toBe(appIdentity.appName);
    expect(string('package_name')).toBe(appIdentity.appId);
    expect(plist('ios/App/App/Info.plist')['CFBundleDisplayName']).toBe(appIdentity.appName);
    const bundleIds = [
      ...text('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g),
    ];
    expect(bundleIds.map((m) => m[1])).toEqual([appIdentity.appId, appIdentity.appId]);
  });
});

describe('content security policy of the shipped app', () => {
  const index = text('src/index.html');
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(index);

  it('is the policy for the dealer hosts of the build settings', () => {
    expect(meta).not.toBeNull();
    // The meta tag stands before anything it governs: only the base address and the character set precede it.
    expect(index.indexOf('<script')).toBe(-1);
    // The policy in the page must equal the generated string character for character. A change to
    // the dealer hosts, the monitoring address or the generator means updating the meta tag as
    // well.
    expect(meta![1]).toBe(
      contentSecurityPolicy({
        dealerHosts: SHIPPED_DEALER_HOSTS,
        monitoringDsn: buildSettings.monitoringDsn,
      }),
    );
  });

  it('matches the hosts the web view may navigate to', () => {
    expect(
      SHIPPED_DEALER_HOSTS.map((h) => new URL(h.replace('*.', 'x.')).hostname.replace(/^x\./, '*.')),
    ).toEqual(dealerHosts);
  });

  it('keeps the built index free of inline handlers the policy would refuse', () => {
    const built = join(appDir, 'dist/app/browser/index.html');
    // Without a build on disk this returns early and the test passes having checked nothing, so it
    // says something only after the app has been built.
    if (!existsSync(built)) return;
    expect(readFileSync(built, 'utf8')).not.toMatch(/\son[a-z]+=/i);
  });
});
