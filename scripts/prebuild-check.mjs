// The phone projects as a store build would have them: `expo prebuild --no-install` for Android and iOS
// into a temporary folder, then what matters is read back (ids, versions, permissions, the channel, links,
// icons, network policy). Needs no downloads; the store build itself (EAS) is left to a machine with them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT, run } from './lib.mjs';

const PROJECT_ID = '11111111-2222-4333-8444-555555555555';
const PUBLIC_HOST = 'lumora.example.ru';
const ENV = { LUMORA_EAS_PROJECT_ID: PROJECT_ID, LUMORA_PUBLIC_URL: `https://${PUBLIC_HOST}/`, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const { version } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
const [major, minor, patch] = version.split('.').map(Number);
const BUILD = major * 10_000 + minor * 100 + patch;

const read = (...parts) => fs.readFileSync(path.join(...parts), 'utf8');
const pngSize = (file) => {
  const head = fs.readFileSync(file);
  assert.equal(head.toString('latin1', 1, 4), 'PNG', `${file} is a PNG`);
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
};
/** The config as the CLI resolves it, under the given settings. */
function config(env) {
  const result = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], { cwd: ROOT, env: { ...process.env, LUMORA_EAS_PROJECT_ID: '', LUMORA_PUBLIC_URL: '', ...env }, encoding: 'utf8' });
  assert.equal(result.status, 0, result.stderr);
  return JSON.parse(result.stdout);
}

// The settings reach the config; without them the build has no project and no https link.
{
  const bare = config({});
  assert.equal(bare.extra?.eas?.projectId, undefined);
  assert.deepEqual(bare.android.intentFilters, []);
  const set = config(ENV);
  assert.equal(set.extra.eas.projectId, PROJECT_ID);
  assert.equal(set.extra.publicUrl, `https://${PUBLIC_HOST}`);
  assert.equal(set.android.versionCode, BUILD);
  assert.equal(set.ios.buildNumber, String(BUILD));
}

// The icons in assets/ are the script's drawing of the current logo.
run('npx', ['tsx', 'scripts/icons.ts', '--check']);
assert.deepEqual(pngSize(path.join(ROOT, 'assets', 'icon.png')), [1024, 1024]);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-prebuild-'));
try {
  for (const name of ['app.config.ts', 'package.json', 'index.ts']) fs.copyFileSync(path.join(ROOT, name), path.join(dir, name));
  fs.cpSync(path.join(ROOT, 'assets'), path.join(dir, 'assets'), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], { cwd: dir, env: ENV });

  // Android
  const main = path.join(dir, 'android', 'app', 'src', 'main');
  const manifest = read(main, 'AndroidManifest.xml');
  const gradle = read(dir, 'android', 'app', 'build.gradle');
  assert.match(gradle, /applicationId 'ru\.lumora\.mobile'/);
  assert.match(gradle, new RegExp(`versionCode ${BUILD}\\b`));
  const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(.*?)\/>/g)];
  const kept = permissions.filter((m) => !m[2].includes('tools:node="remove"')).map((m) => m[1]);
  const removed = permissions.filter((m) => m[2].includes('tools:node="remove"')).map((m) => m[1]);
  assert.deepEqual(kept.sort(), ['android.permission.INTERNET', 'android.permission.VIBRATE'], 'exactly the permissions the app needs');
  for (const p of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW']) assert.ok(removed.includes(`android.permission.${p}`), `${p} blocked`);
  // Notices go to the calls channel, with the monochrome icon in the logo's amber.
  assert.match(manifest, /default_notification_channel_id" android:value="calls"/);
  assert.match(manifest, /default_notification_icon" android:resource="@drawable\/notification_icon"/);
  assert.match(read(main, 'res', 'values', 'colors.xml'), /name="notification_icon_color">#D97706</);
  assert.ok(fs.existsSync(path.join(main, 'res', 'drawable-xxxhdpi', 'notification_icon.png')));
  // The scheme, and the invitation link's verified https filter.
  assert.match(manifest, /<data android:scheme="lumora"\/>/);
  assert.match(manifest, new RegExp(`<intent-filter android:autoVerify="true"[^>]*>(?:(?!</intent-filter>)[\\s\\S])*<data android:scheme="https" android:host="${PUBLIC_HOST.replace(/\./g, '\\.')}" android:pathPrefix="/sign-in"/>`));
  // A release build speaks https only; the debug build may use http.
  assert.doesNotMatch(manifest, /usesCleartextTraffic="true"/);
  assert.match(read(dir, 'android', 'app', 'src', 'debug', 'AndroidManifest.xml'), /usesCleartextTraffic="true"/);
  // The adaptive icon, its monochrome layer and background, and the splash for light and dark.
  for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) assert.ok(fs.existsSync(path.join(main, 'res', 'mipmap-xxxhdpi', `${layer}.webp`)), layer);
  assert.match(read(main, 'res', 'values', 'colors.xml'), /name="iconBackground">#09090b</);
  assert.ok(fs.existsSync(path.join(main, 'res', 'drawable-night-xxxhdpi', 'splashscreen_logo.png')), 'dark splash');

  // iOS
  const project = fs.readdirSync(path.join(dir, 'ios')).find((f) => f.endsWith('.xcodeproj'));
  const app = path.join(dir, 'ios', project.replace(/\.xcodeproj$/, ''));
  const plist = read(app, 'Info.plist');
  const value = (key) => new RegExp(`<key>${key}</key>\\s*<([^>]+)>`).exec(plist)?.[1];
  const text = (key) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
  assert.match(read(dir, 'ios', project, 'project.pbxproj'), /PRODUCT_BUNDLE_IDENTIFIER = "ru\.lumora\.mobile";/);
  assert.equal(text('CFBundleShortVersionString'), version);
  assert.equal(text('CFBundleVersion'), String(BUILD));
  assert.equal(text('CFBundleDisplayName'), 'Люмора');
  assert.equal(text('CFBundleDevelopmentRegion'), 'ru');
  assert.equal(value('ITSAppUsesNonExemptEncryption'), 'false/');
  assert.match(plist, /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>lumora<\/string>/);
  // Every permission text the system may show is Russian; none is asked that the app does not use.
  const usages = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)];
  for (const [, key, words] of usages) assert.match(words, /[а-яё]/i, `${key} in Russian`);
  assert.ok(!usages.some(([, key]) => key === 'NSFaceIDUsageDescription'), 'no Face ID');
  assert.match(plist, /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
  assert.match(read(app, `${path.basename(app)}.entitlements`), new RegExp(`applinks:${PUBLIC_HOST.replace(/\./g, '\\.')}`));
  const icons = path.join(app, 'Images.xcassets', 'AppIcon.appiconset');
  const icon = fs.readdirSync(icons).find((f) => f.endsWith('.png'));
  assert.deepEqual(pngSize(path.join(icons, icon)), [1024, 1024]);
  console.log('Проекты Android и iOS из expo prebuild: идентификаторы, версии, разрешения, канал, ссылки и значки на месте.');
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
