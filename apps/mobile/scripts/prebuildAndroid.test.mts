/*
 * Checks the Android project that a prebuild writes, without compiling it. One prebuild runs into
 * a temporary folder before the tests, and the tests share its path and its parsed manifest.
 * Manifest entries are checked as objects, while Gradle, XML and Java files are read as plain text
 * and matched by their wording. The tests only read, so their order does not matter, and the
 * folder is deleted once they have finished.
 */
import { access, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prebuildAndroid } from './prebuildAndroid.mts';

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

/**
 * Filled by the hook below and only read afterwards: the temporary folder, the project path the
 * prebuild returned, and the parsed manifest.
 */
let out: string;
let android: string;
let manifest: Manifest;

/**
 * Paths are relative to the generated project's root, so this works only once the hook has set
 * `android`.
 */
const read = (path: string) => readFile(join(android, path), 'utf8');
const main = 'app/src/main';

// The steps depend on each other: the folder must exist before the prebuild, and the manifest can
// be parsed only after it. The limit of 180,000 ms replaces the runner's much shorter default for
// hooks.
beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), 'vantorin-android-'));
  android = await prebuildAndroid(out);
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(android, main, 'AndroidManifest.xml'),
  );
}, 180_000);

afterAll(() => rm(out, { recursive: true, force: true }));

describe('the generated Android project', () => {
  it('asks for the permissions the bot needs, and drops those it never uses', () => {
    const permissions = (manifest.manifest['uses-permission'] ?? []).map((entry) => entry.$);
    // A removed permission still has an entry here, marked with a `tools:node` attribute that the
    // manifest merger acts on later in a Gradle build. Presence in the list therefore does not
    // mean the app asks for it, and the two kinds must be split before comparing.
    const kept = permissions.filter((p) => !('tools:node' in p)).map((p) => p['android:name']);
    const removed = permissions.filter((p) => 'tools:node' in p).map((p) => p['android:name']);
    // `arrayContaining` ignores order and extra entries, so a further permission does not break
    // this check, but a missing one does.
    expect(kept).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
        'android.permission.WAKE_LOCK',
      ]),
    );
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
  });

  it('declares notifee’s foreground service as a data-sync service', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const service = application.service?.find(
      (entry) => entry.$['android:name'] === 'app.notifee.core.ForegroundService',
    );
    // `tools:replace` lets this service type win when the merger meets another value for the same
    // attribute in a library's manifest. If no service was found, the value is undefined and the
    // match fails.
    expect(service?.$).toMatchObject({
      'android:foregroundServiceType': 'dataSync',
      'tools:replace': 'android:foregroundServiceType',
      'android:exported': 'false',
    });
  });

  it('registers the home widget’s receiver with its provider, class and preview', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const receiver = application.receiver?.find(
      (entry) => entry.$['android:name'] === '.widget.VantorinStatus',
    );
    expect(
      receiver?.['intent-filter']?.[0]?.action?.map((action) => action.$['android:name']),
    ).toContain('android.appwidget.action.APPWIDGET_UPDATE');
    // The cast only informs the type checker. A missing receiver stays undefined and fails at the
    // comparison below.
    const metaData = (receiver as { 'meta-data'?: { $: Record<string, string> }[] } | undefined)?.[
      'meta-data'
    ];
    // An exact comparison: a second meta-data entry or an additional attribute would fail it.
    expect(metaData?.map((data) => data.$)).toEqual([
      {
        'android:name': 'android.appwidget.provider',
        'android:resource': '@xml/widgetprovider_vantorinstatus',
      },
    ]);
    const provider = await read(`${main}/res/xml/widgetprovider_vantorinstatus.xml`);
    expect(provider).toContain('android:previewImage="@drawable/vantorinstatus_preview"');
    expect(provider).toContain('android:initialLayout="@layout/rn_widget"');
    await expect(
      read(`${main}/java/id/vantorin/app/widget/VantorinStatus.java`),
    ).resolves.toContain('extends RNWidgetProvider');
  });

  it('carries the notification drawables and the launch screen image', async () => {
    // Five densities with two images each, plus two single files, make 12 paths.
    const drawables = [
      ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].flatMap((density) => [
        `drawable-${density}/ic_stat_vantorin.png`,
        `drawable-${density}/splashscreen_logo.png`,
      ]),
      'drawable-nodpi/vantorin_mascot.png',
      'drawable/vantorinstatus_preview.png',
    ];
    // `access` rejects for a missing file, which fails the test with that path in the error.
    for (const drawable of drawables) await access(join(android, main, 'res', drawable));
  });

  it('builds the app id, signs releases with the upload key, with the new architecture, Hermes and edge-to-edge bars', async () => {
    const gradle = await read('app/build.gradle');
    expect(gradle).toContain("applicationId 'id.vantorin.app'");
    expect(gradle).toContain("namespace 'id.vantorin.app'");
    // The word boundary keeps `versionCode 10` from passing as `versionCode 1`.
    expect(gradle).toMatch(/versionCode 1\b/);
    expect(gradle).toContain('versionName "0.1.0"');
    // Release builds take the upload key from Gradle properties, never the template's debug key.
    expect(gradle).toContain("storeFile file(findProperty('VANTORIN_UPLOAD_STORE_FILE'))");
    // Cutting the text at `buildTypes {` keeps a `release {` block standing earlier in the file,
    // such as one under the signing configs, from being matched instead.
    const releaseBuild = gradle.slice(gradle.indexOf('buildTypes {'));
    // `[^}]*` cannot cross a closing brace, so the signing line must come before the first `}`
    // after `release {`.
    expect(releaseBuild).toMatch(/release \{[^}]*signingConfig signingConfigs\.release/);
    const properties = await read('gradle.properties');
    for (const line of ['newArchEnabled=true', 'hermesEnabled=true', 'edgeToEdgeEnabled=true']) {
      expect(properties).toContain(line);
    }
    const styles = await read(`${main}/res/values/styles.xml`);
    expect(styles).toMatch(/enforceNavigationBarContrast[^>]*>false</);
    expect(styles).toContain(
      '<item name="android:navigationBarColor">@android:color/transparent</item>',
    );
    expect(styles).toContain(
      '<item name="android:statusBarColor">@android:color/transparent</item>',
    );
  });
});
