// Release configuration: app.json and eas.json as the store builds read them, the committed
// icons, and what `expo prebuild` makes of it all for Android and iOS. Runs with node:test
// as part of `npm test`; prebuild works offline from the template bundled with expo.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { OUTPUTS, readPalette, renderPng } from './icons.mjs';
import { icoOf } from './pngPalette.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no `require` of its own. This one resolves from the project's package.json, so
 * packages are found as the app finds them, and it also serves the `require.resolve` calls below.
 */
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
// The plist reader that config-plugins itself uses, found from there so hoisting does not matter.
const plist = createRequire(require.resolve('@expo/config-plugins'))('@expo/plist').default;

// A PNG decoder of its own, found through expo's image tools as the plist reader is.
const { PNG } = createRequire(
  createRequire(require.resolve('@expo/image-utils')).resolve('parse-png'),
)('pngjs');

const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
const expo = appJson.expo;
/**
 * `readPalette` upper-cases each hex value and the comparisons below are strict, so a colour in
 * app.json must be written in capitals too: `#0a0b0c` would not equal `#0A0B0C`.
 */
const palette = readPalette();

/**
 * Both texts are compared character by character with the generated Info.plist, so a change of
 * wording in the app's configuration has to be made here as well.
 */
const MIC_TEXT = 'Tavelo hört zu, wenn du einen Wunsch sprichst.';
const SPEECH_TEXT = 'Tavelo wandelt deinen gesprochenen Wunsch in Text um.';
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * A plugin entry is either a bare name or a `[name, options]` pair. A bare name, or a pair without
 * options, gives `{}`; a plugin that is not listed fails the calling test here.
 */
function pluginOptions(name) {
  const entry = expo.plugins.find((p) => (Array.isArray(p) ? p[0] : p) === name);
  assert.ok(entry, `plugin ${name} is configured`);
  return Array.isArray(entry) ? (entry[1] ?? {}) : {};
}

/** Width and height from a PNG's header. */
function pngSize(path) {
  const bytes = readFileSync(join(root, path));
  assert.equal(bytes.toString('latin1', 1, 4), 'PNG', `${path} is a PNG`);
  // The IHDR chunk comes first in a PNG: 8 signature bytes, 4 of length and 4 of type put the
  // width at 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('icons and splash', () => {
  test('every image app.json names exists at the size its slot needs', () => {
    const splash = pluginOptions('expo-splash-screen');
    const notifications = pluginOptions('expo-notifications');
    const cases = [
      [expo.icon, 1024],
      [expo.android.adaptiveIcon.foregroundImage, 1024],
      [expo.android.adaptiveIcon.monochromeImage, 1024],
      [splash.image, 1024],
      [notifications.icon, 96],
      [expo.web.favicon, 48],
    ];
    for (const [path, size] of cases) {
      assert.deepEqual(pngSize(path), [size, size], path);
    }
  });

  test('the web app icons are there at their sizes', () => {
    for (const [file, size] of [
      ['icon-192.png', 192],
      ['icon-512.png', 512],
      ['icon-maskable-512.png', 512],
      ['apple-touch-icon.png', 180],
    ]) {
      assert.deepEqual(pngSize(`assets/images/${file}`), [size, size], file);
    }
  });

  test('the committed PNGs are what the SVG sources give', () => {
    for (const [file, size, svg, options] of OUTPUTS) {
      const committed = readFileSync(join(root, 'assets/images', file));
      // Rows without a fourth element pass `undefined`, which `renderPng` turns into its
      // full-colour default. The comparison is of file bytes, so a renderer that encodes the same
      // picture differently also makes the committed file stale.
      const fresh = renderPng(svg, size, options);
      assert.ok(committed.equals(fresh), `${file} is stale: run npm run icons`);
    }
  });

  test('an indexed web icon decodes to nearly the full-colour drawing, and the ICO wraps it', () => {
    for (const [file, size, svg, options] of OUTPUTS.filter(([, , , o]) => o?.indexed)) {
      const indexed = PNG.sync.read(renderPng(svg, size, options));
      // Leaving out the options renders the same SVG in full colour, which gives the reference to
      // measure the palette image against.
      const full = PNG.sync.read(renderPng(svg, size));
      assert.deepEqual([indexed.width, indexed.height], [size, size], file);
      let sum = 0;
      let worst = 0;
      // The decoded data is RGBA, four bytes a pixel. Alpha is 255 on both sides, because
      // `indexedPng` refuses anything else, so it adds nothing to `sum` but still counts in the
      // length the mean is divided by.
      for (let i = 0; i < full.data.length; i += 1) {
        const d = Math.abs(indexed.data[i] - full.data[i]);
        sum += d;
        worst = Math.max(worst, d);
      }
      assert.ok(sum / full.data.length < 1, `${file}: mean difference ${sum / full.data.length}`);
      // The mean alone would hide a few badly wrong pixels among thousands of good ones, so the
      // largest single difference has its own limit.
      assert.ok(worst < 48, `${file}: a channel is off by ${worst}`);
    }
    const png = readFileSync(join(root, 'assets/images/favicon.png'));
    const ico = icoOf(png);
    // Offset 2 is the type (1 for an icon), offset 4 the image count, and bytes 6 and 7 the width
    // and height. The favicon's 48 fits in a byte; from 256 up `icoOf` writes 0 instead.
    assert.deepEqual([ico.readUInt16LE(2), ico.readUInt16LE(4), ico[6], ico[7]], [1, 1, 48, 48]);
    assert.equal(ico.readUInt32LE(14), png.length);
    // The field at 18 holds where the image starts, 22, just after the header. With a single image
    // the PNG runs from there to the end of the file.
    assert.ok(ico.subarray(ico.readUInt32LE(18)).equals(png));
  });

  test('splash, window and adaptive icon share the first screen colour, so nothing flashes', () => {
    const splash = pluginOptions('expo-splash-screen');
    assert.equal(splash.backgroundColor, palette.void);
    assert.equal(expo.backgroundColor, palette.void);
    assert.equal(expo.android.adaptiveIcon.backgroundColor, palette.void);
  });
});

describe('release configuration', () => {
  test('the notification plugin posts on the reminder channel with the orb colour', () => {
    const source = readFileSync(join(root, 'src/shell/notifications.ts'), 'utf8');
    // The id is read from the TypeScript text without loading the module, so the pattern relies on
    // the constant being assigned a single-quoted literal.
    const channel = /REMINDER_CHANNEL_ID = '([^']+)'/.exec(source)?.[1];
    const options = pluginOptions('expo-notifications');
    assert.equal(options.defaultChannel, channel);
    assert.equal(options.color, palette.bloom);
  });

  test('app.json holds only keys this SDK knows', () => {
    const types = readFileSync(require.resolve('@expo/config-types/build/ExpoConfig.d.ts'), 'utf8');
    // A key counts as known when some line of the type file declares it, quoted or not, optional
    // or not: `icon?: string` makes `icon` known.
    const known = (key) => new RegExp(`^\\s*'?${key}'?\\??:`, 'm').test(types);
    // The contents of these keys belong to the platforms, the plugins or the app, so Expo's types
    // cannot list them.
    const freeForm = new Set(['infoPlist', 'entitlements', 'plugins', 'extra']);
    const unknown = [];
    for (const [key, value] of Object.entries(expo)) {
      if (!known(key)) unknown.push(key);
      if (value && typeof value === 'object' && !Array.isArray(value) && !freeForm.has(key)) {
        // The check goes two levels deep: `android.adaptiveIcon` is looked up, the keys inside
        // `adaptiveIcon` are not. Unknown keys are collected first, so one failure shows them all.
        for (const inner of Object.keys(value)) {
          if (!freeForm.has(inner) && !known(inner)) unknown.push(`${key}.${inner}`);
        }
      }
    }
    assert.deepEqual(unknown, []);
    assert.equal('newArchEnabled' in expo, false);
  });

  test('eas.json has the three profiles, remote versions and raised build numbers', () => {
    const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
    assert.equal(eas.cli.appVersionSource, 'remote');
    assert.deepEqual(Object.keys(eas.build).sort(), ['development', 'preview', 'production']);
    assert.equal(eas.build.development.developmentClient, true);
    assert.equal(eas.build.production.autoIncrement, true);
  });

  test('secure store asks for no Face ID, encryption is declared exempt, system UI is there', () => {
    assert.equal(pluginOptions('expo-secure-store').faceIDPermission, false);
    assert.equal(expo.ios.config.usesNonExemptEncryption, false);
    // Called only for its assertion that the plugin is listed; the options do not matter. The next
    // line throws if the package itself is not installed.
    pluginOptions('expo-system-ui');
    assert.ok(require.resolve('expo-system-ui/package.json'));
  });
});

describe('expo prebuild output', () => {
  let dir;
  let manifest;
  let info;
  let entitlements;

  // Prebuild is slow, so it runs once and the tests below only read its results. If it exits with
  // an error the promise rejects and the suite fails.
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavelo-prebuild-'));
    // Prebuild writes `android` and `ios` folders and may edit package.json, so it works on a copy
    // and leaves the working tree alone.
    for (const item of ['app.json', 'package.json', 'eas.json', 'assets', 'plugins']) {
      cpSync(join(root, item), join(dir, item), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const expoCli = join(root, 'node_modules/expo/bin/cli');
    // `CI` keeps the command from waiting for an answer, and `--no-install` stops it installing
    // packages. The 16 MiB buffer matters because `execFile` kills a child whose output outgrows
    // the limit.
    await promisify(execFile)(
      process.execPath,
      [expoCli, 'prebuild', '--no-install', '--platform', 'all'],
      { cwd: dir, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' }, maxBuffer: 1 << 24 },
    );
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    // Prebuild names this folder and the entitlements file after the app's name, so renaming the
    // app moves both paths.
    info = plist.parse(readFileSync(join(dir, 'ios/Tavelo/Info.plist'), 'utf8'));
    entitlements = plist.parse(readFileSync(join(dir, 'ios/Tavelo/Tavelo.entitlements'), 'utf8'));
  });

  after(() => {
    // `dir` is unset if making the folder failed. Recursive removal deletes the `node_modules`
    // link itself and does not follow it into the project.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('Android asks for the microphone and the network, and removes the blocked permissions', () => {
    const uses = manifest.manifest['uses-permission'].map((p) => p.$);
    // An entry marked `tools:node="remove"` requests nothing: it tells the manifest merger to
    // strip that permission when a library brings it in. Being listed is therefore not the same as
    // being asked for.
    const kept = uses.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
    const removed = uses.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
    assert.ok(kept.includes('android.permission.RECORD_AUDIO'));
    assert.ok(kept.includes('android.permission.INTERNET'));
    // Equality works both ways, so a further removed permission fails until it is added to
    // `BLOCKED`. The list is copied because `sort` reorders in place.
    assert.deepEqual(removed.sort(), [...BLOCKED].sort());
    for (const name of BLOCKED) assert.equal(kept.includes(name), false, name);
  });

  test('reminders get their permissions from the notifications library manifest', () => {
    // Gradle merges library manifests during the native build, after prebuild, so these
    // permissions have to be looked for in the library's own file.
    const lib = readFileSync(
      join(root, 'node_modules/expo-notifications/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    assert.match(lib, /android\.permission\.POST_NOTIFICATIONS/);
    assert.match(lib, /android\.permission\.RECEIVE_BOOT_COMPLETED/);
  });

  test('Android opens tavelo links and shared .json files, with the notification icon set', () => {
    const app = manifest.manifest.application[0];
    const activity = app.activity.find((a) => a.$['android:name'] === '.MainActivity');
    const filters = activity['intent-filter'];
    // The parser keeps attributes under `$` and child elements in arrays, and leaves out the array
    // when there is no such child, hence the fallback to an empty list.
    const data = (f) => (f.data ?? []).map((d) => d.$);
    const actions = (f) => (f.action ?? []).map((a) => a.$['android:name']);
    const views = filters.filter((f) => actions(f).includes('android.intent.action.VIEW'));
    assert.ok(views.some((f) => data(f).some((d) => d['android:scheme'] === 'tavelo')));
    const json = views.find((f) =>
      data(f).some((d) => d['android:mimeType'] === 'application/json'),
    );
    assert.ok(json, 'a filter for application/json');
    // Exactly these two schemes may carry a MIME type in this filter; an entry without a scheme
    // would put `undefined` in the list and fail.
    assert.deepEqual(
      data(json)
        .filter((d) => d['android:mimeType'])
        .map((d) => d['android:scheme'])
        .sort(),
      ['content', 'file'],
    );
    // An entry holds either a literal value or a reference to a resource. The icon and colour
    // checked below are references, so they come from the fallback.
    const meta = Object.fromEntries(
      app['meta-data'].map((m) => [
        m.$['android:name'],
        m.$['android:value'] ?? m.$['android:resource'],
      ]),
    );
    assert.equal(
      meta['expo.modules.notifications.default_notification_icon'],
      '@drawable/notification_icon',
    );
    assert.equal(
      meta['expo.modules.notifications.default_notification_color'],
      '@color/notification_icon_color',
    );
  });

  test('iOS carries the speech texts, the scheme and the document type, and nothing unused', () => {
    assert.equal(info.NSMicrophoneUsageDescription, MIC_TEXT);
    assert.equal(info.NSSpeechRecognitionUsageDescription, SPEECH_TEXT);
    assert.equal(info.ITSAppUsesNonExemptEncryption, false);
    // `faceIDPermission: false` keeps this key out; without it the secure store plugin adds a
    // default text. Testing with `in` also catches an empty one.
    assert.equal('NSFaceIDUsageDescription' in info, false);
    const schemes = info.CFBundleURLTypes.flatMap((t) => t.CFBundleURLSchemes);
    assert.ok(schemes.includes('tavelo'));
    const types = info.CFBundleDocumentTypes.flatMap((t) => t.LSItemContentTypes);
    assert.ok(types.includes('public.json'));
    assert.equal(info.LSSupportsOpeningDocumentsInPlace, false);
  });

  test('both platforms carry the reminder categories the app registers, with their buttons', () => {
    // The list as src/shell/reminderPlan.logic.ts holds it, read from its source.
    const source = readFileSync(join(root, 'src/shell/reminderPlan.logic.ts'), 'utf8');
    // `[^=]*` skips a type annotation, and the lazy match ends at the first `];`, so the inner
    // arrays, which close with `],`, stay inside the capture.
    const list = /REMINDER_CATEGORIES[^=]*=\s*(\[[\s\S]*?\]);/.exec(source)?.[1];
    assert.ok(list, 'REMINDER_CATEGORIES in the source');
    // Swapping the quotes and dropping trailing commas turns the literal into JSON: `[['done',
    // 'snooze',],]` becomes `[["done", "snooze"]]`. A comment or a named constant inside the list
    // would make the parse throw.
    const sets = JSON.parse(list.replace(/'/g, '"').replace(/,(\s*\])/g, '$1'));
    // Snooze is left out of the identifier but stays among the actions: `['done', 'snooze']` gives
    // `reminder-done`, and `['snooze']` alone gives `reminder`.
    const expected = sets.map((actions) => ({
      identifier: ['reminder', ...actions.filter((a) => a !== 'snooze')].join('-'),
      actions,
    }));
    assert.deepEqual(
      expected.map((c) => c.identifier),
      ['reminder', 'reminder-done', 'reminder-plusOne', 'reminder-done-plusOne'],
    );
    // Strict `deepEqual` compares prototypes too, so the trip through JSON turns whatever objects
    // the plist parser built into plain ones first.
    assert.deepEqual(JSON.parse(JSON.stringify(info.TaveloReminderCategories)), expected);
    const app = manifest.manifest.application[0];
    const meta = app['meta-data'].find((m) => m.$['android:name'] === 'tavelo.reminder_categories');
    assert.ok(meta, 'the categories on Android');
    // Android metadata holds one string, so the list is flattened: categories are joined by `;`
    // and actions by `,`, as in `reminder:snooze;reminder-done:done,snooze`. The order of both
    // counts.
    assert.equal(
      meta.$['android:value'],
      expected.map((c) => `${c.identifier}:${c.actions.join(',')}`).join(';'),
    );
  });

  test('iOS gets no push entitlement and no remote-notification background mode', () => {
    assert.equal('aps-environment' in entitlements, false);
    // The key may be missing altogether when no background mode is set, which passes as an empty
    // list.
    assert.equal((info.UIBackgroundModes ?? []).includes('remote-notification'), false);
  });
});
