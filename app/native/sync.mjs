// Builds the app and copies it into the Android and iOS projects (`cap sync`), then writes the
// app's identity from capacitor.config.ts into both projects.
//
//   node native/sync.mjs            build, sync (npm run native:sync)
//   node native/sync.mjs --check    sync the existing build (building only when there is none),
//                                   then fail when the committed native projects changed
//
// KLD_DEV_SERVER=http://127.0.0.1:8080 builds a development app that talks to the dev server at
// that address instead of the dealer's servers (see the README).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { allowDevServer } from './dev-server-policy.mjs';
import { fail, node22, run } from './tools.mjs';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const check = process.argv.includes('--check');

/** The dev server address of a development build, checked: http or https, a host, no path. */
function devServer() {
  const text = process.env.KLD_DEV_SERVER?.trim();
  if (!text) return undefined;
  let url;
  try {
    url = new URL(text);
  } catch {
    fail(`KLD_DEV_SERVER is not an address: ${text}`);
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username) {
    fail(`KLD_DEV_SERVER must look like http://127.0.0.1:8080 (scheme, host, port), not ${text}`);
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol === 'http:' && !loopback) {
    console.warn(
      'native:sync: Android development builds allow clear text only to loopback; forward the port ' +
        '(adb reverse tcp:8080 tcp:8080) and use http://127.0.0.1:8080, or serve the dev server over https',
    );
  }
  return url.origin;
}

function build() {
  const ng = require.resolve('@angular/cli/bin/ng.js');
  const server = devServer();
  const args = ['build'];
  if (server) {
    console.log(`> development build for the dev server at ${server}`);
    args.push(`--define=KLD_DEV_SERVER=${JSON.stringify(server)}`);
  }
  run(process.execPath, [ng, ...args]);
  if (server) allowDevServer(join(appDir, 'dist/app/browser/index.html'), server);
}

/** Sets the value between the two groups of every match of `pattern` in a file. */
function setValue(file, pattern, value) {
  const path = join(appDir, file);
  const text = readFileSync(path, 'utf8');
  let found = false;
  const next = text.replace(pattern, (_whole, before, after) => {
    found = true;
    return before + value + after;
  });
  if (!found) fail(`${file}: the setting ${pattern} is missing`);
  if (next !== text) writeFileSync(path, next);
}

const xmlText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/'/g, "\\'");

/**
 * The store identity from capacitor.config.ts (as cap sync copied it) and the version of
 * app/package.json, into both projects. Build numbers stay with the release steps.
 */
function writeIdentity() {
  const copied = join(appDir, 'android/app/src/main/assets/capacitor.config.json');
  const { appId, appName } = JSON.parse(readFileSync(copied, 'utf8'));
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(appId)) fail(`appId "${appId}" is not a package name`);
  const strings = 'android/app/src/main/res/values/strings.xml';
  setValue('android/app/build.gradle', /(applicationId ")[^"]*(")/g, appId);
  setValue(strings, /(<string name="app_name">)[^<]*(<)/g, xmlText(appName));
  setValue(strings, /(<string name="title_activity_main">)[^<]*(<)/g, xmlText(appName));
  setValue(strings, /(<string name="package_name">)[^<]*(<)/g, appId);
  setValue(strings, /(<string name="custom_url_scheme">)[^<]*(<)/g, appId);
  setValue('ios/App/App.xcodeproj/project.pbxproj', /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*(;)/g, appId);
  // The version the app reports to the dealer (who decides on forced updates) is the app's own.
  const { version } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  if (!/^\d+(\.\d+){0,2}$/.test(version)) fail(`app version "${version}" is not a store version`);
  setValue('android/app/build.gradle', /(versionName ")[^"]*(")/g, version);
  setValue('ios/App/App.xcodeproj/project.pbxproj', /(MARKETING_VERSION = )[^;]*(;)/g, version);
  setValue(
    'ios/App/App/Info.plist',
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<)/g,
    appName.replace(/&/g, '&amp;').replace(/</g, '&lt;'),
  );
}

/** The native projects' difference from the last commit, untracked files included. */
function nativeChanges() {
  const git = (args) => execFileSync('git', args, { cwd: appDir, encoding: 'utf8' });
  return (
    git(['status', '--porcelain', '--', 'android', 'ios']) + git(['diff', 'HEAD', '--', 'android', 'ios'])
  );
}

const before = check ? nativeChanges() : '';
if (!check || !existsSync(join(appDir, 'dist/app/browser/index.html'))) build();
run(node22(), [require.resolve('@capacitor/cli/bin/capacitor'), 'sync']);
writeIdentity();

if (check) {
  // Run on a clean clone, this is "git diff is empty"; with local edits, sync must add none.
  if (nativeChanges() !== before) {
    run('git', ['--no-pager', 'status', '--short', '--', 'android', 'ios']);
    fail('cap sync changed the native projects: run `npm run native:sync -w app` and commit the result');
  }
  console.log('native: cap sync leaves the native projects as committed');
}
