import { execFile } from 'node:child_process';
import { access, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { env, execPath } from 'node:process';
import { promisify } from 'node:util';
import { AndroidConfig } from 'expo/config-plugins';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mobileRoot } from './androidArtwork.mts';
import { prebuildAndroid } from './prebuildAndroid.mts';

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

/** One package of the autolinking's answer, as far as these checks read it. */
interface LinkedPackage {
  packageName: string;
  projects: { name: string; sourceDir: string; modules: { classifier: string }[] }[];
}

const run = promisify(execFile);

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
    const kept = permissions.filter((p) => !('tools:node' in p)).map((p) => p['android:name']);
    const removed = permissions.filter((p) => 'tools:node' in p).map((p) => p['android:name']);
    expect(kept).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
        'android.permission.WAKE_LOCK',
      ]),
    );
    // The service is of no other type, and Play asks every declared type to be justified.
    expect(kept).not.toContain('android.permission.FOREGROUND_SERVICE_DATA_SYNC');
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
  });

  it('declares notifee’s foreground service as special use, with its purpose, outliving the task', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const service = application.service?.find(
      (entry) => entry.$['android:name'] === 'app.notifee.core.ForegroundService',
    );
    expect(service?.$).toMatchObject({
      'android:foregroundServiceType': 'specialUse',
      'tools:replace': 'android:foregroundServiceType',
      'android:stopWithTask': 'false',
      'android:exported': 'false',
    });
    const properties = (service as { property?: { $: Record<string, string> }[] } | undefined)
      ?.property;
    expect(properties?.map((property) => property.$['android:name'])).toEqual([
      'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE',
    ]);
    expect(properties?.[0]?.$['android:value']).toMatch(
      /automated trading session the user started/,
    );
  });

  it('links the app’s own lock module through Expo’s autolinking, under the name its JavaScript asks for', async () => {
    await expect(read('settings.gradle')).resolves.toContain('expoAutolinking.useExpoModules()');
    // What the Gradle settings run, from the app's folder, to learn the modules they include.
    const { stdout } = await run(
      execPath,
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        'resolve',
        '--platform',
        'android',
        '--json',
      ],
      { cwd: mobileRoot, maxBuffer: 16 * 1024 * 1024 },
    );
    const resolved = JSON.parse(stdout) as { modules: LinkedPackage[] };
    const linked = resolved.modules.find((module) => module.packageName === 'service-locks');
    const moduleRoot = join(mobileRoot, 'modules', 'service-locks');
    expect(linked?.projects).toEqual([
      expect.objectContaining({
        name: 'service-locks',
        sourceDir: join(moduleRoot, 'android'),
        modules: [
          expect.objectContaining({ classifier: 'id.vantorin.servicelocks.ServiceLocksModule' }),
        ],
      }),
    ]);
    const gradle = await readFile(join(moduleRoot, 'android', 'build.gradle'), 'utf8');
    expect(gradle).toContain("id 'expo-module-gradle-plugin'");
    expect(gradle).toContain('namespace "id.vantorin.servicelocks"');
    const kotlin = await readFile(
      join(moduleRoot, 'android/src/main/java/id/vantorin/servicelocks/ServiceLocksModule.kt'),
      'utf8',
    );
    const javascript = await readFile(join(moduleRoot, 'index.ts'), 'utf8');
    const nativeName = /Name\("(\w+)"\)/.exec(kotlin)?.[1];
    expect(nativeName).toBeDefined();
    expect(javascript).toContain(`requireOptionalNativeModule<ServiceLocks>('${nativeName}')`);
    for (const name of ['acquire', 'release', 'isHeld']) {
      expect(kotlin).toContain(`Function("${name}")`);
    }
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

  it('bundles the app’s JavaScript for Android, with the lock module and the network state', async () => {
    const expoCli = createRequire(join(mobileRoot, 'package.json')).resolve('expo/bin/cli');
    const bundleDir = join(out, 'android-bundle');
    await run(
      execPath,
      [
        expoCli,
        'export',
        '--platform',
        'android',
        '--no-bytecode',
        '--max-workers',
        '4',
        '--output-dir',
        bundleDir,
      ],
      {
        cwd: mobileRoot,
        env: { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    const scripts = join(bundleDir, '_expo', 'static', 'js', 'android');
    const [bundle, ...others] = await readdir(scripts);
    expect(others).toEqual([]);
    const code = await readFile(join(scripts, bundle!), 'utf8');
    // The native modules the Android entry asks for by name.
    for (const nativeModule of ['VantorinServiceLocks', 'ExpoNetwork']) {
      expect(code).toMatch(new RegExp(`["']${nativeModule}["']`));
    }
  }, 180_000);
});
