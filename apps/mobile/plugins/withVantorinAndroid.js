// The Android settings of the app that no library's own config plugin makes: the declaration of
// the foreground service the engine runs in, the app's own drawables, and release signing.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

/** notifee's service, which the library declares as a short service; the engine runs all day. */
const foregroundService = 'app.notifee.core.ForegroundService';

/**
 * A special-use service has no daily limit (a data-sync one gets six hours in 24 on Android 15
 * and later, then is stopped); the property says what it is for, as Android and the Play Store
 * ask of this type.
 */
const foregroundServiceType = 'specialUse';
const specialUseSubtype =
  'Keeps the automated trading session the user started connected to the broker, so that its ' +
  'bids go out at the second they are due while the app is closed';

/**
 * Declares notifee's service as a special-use service that keeps running when the user removes
 * the app's task, replacing the library's own type.
 */
function withEngineForegroundService(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    const manifest = manifestConfig.modResults;
    manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ??= []);
    let declared = services.find((service) => service.$['android:name'] === foregroundService);
    if (!declared) {
      declared = { $: {} };
      services.push(declared);
    }
    Object.assign(declared.$, {
      'android:name': foregroundService,
      'android:exported': 'false',
      'android:foregroundServiceType': foregroundServiceType,
      'android:stopWithTask': 'false',
      'tools:replace': 'android:foregroundServiceType',
    });
    declared.property = [
      {
        $: {
          'android:name': 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE',
          'android:value': specialUseSubtype,
        },
      },
    ];
    return manifestConfig;
  });
}

/**
 * Copies the drawables made by `npm run android:artwork` (the status-bar icon and the mascot of
 * the notifications) into the native project, where notifee finds them by name.
 */
function withVantorinDrawables(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const source = path.join(modConfig.modRequest.projectRoot, 'assets', 'android', 'res');
      const target = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
      );
      fs.cpSync(source, target, { recursive: true });
      return modConfig;
    },
  ]);
}

const releaseSigningConfig = `
        release {
            // The upload key, named by Gradle properties kept outside the repository
            // (~/.gradle/gradle.properties or ORG_GRADLE_PROJECT_ variables). Without them a
            // release build stops instead of shipping an app signed with the public debug key.
            if (findProperty('VANTORIN_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('VANTORIN_UPLOAD_STORE_FILE'))
                storePassword findProperty('VANTORIN_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('VANTORIN_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('VANTORIN_UPLOAD_KEY_PASSWORD')
            }
        }`;

/** Replaces `anchor` once; a template that no longer has it fails the prebuild plainly. */
function replaceOnce(text, anchor, replacement) {
  if (!anchor.test(text)) throw new Error(`app/build.gradle no longer matches ${anchor}`);
  return text.replace(anchor, replacement);
}

/** Release builds are signed with the upload key, never with the debug key of the template. */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    let gradle = gradleConfig.modResults.contents;
    if (!gradle.includes('VANTORIN_UPLOAD_STORE_FILE')) {
      gradle = replaceOnce(gradle, /(signingConfigs \{\n)/, `$1${releaseSigningConfig.slice(1)}\n`);
      gradle = replaceOnce(
        gradle,
        /(release \{\n(?:\s*\/\/.*\n)*\s*)signingConfig signingConfigs\.debug/,
        '$1signingConfig signingConfigs.release',
      );
    }
    gradleConfig.modResults.contents = gradle;
    return gradleConfig;
  });
}

module.exports = function withVantorinAndroid(config) {
  return withReleaseSigning(withVantorinDrawables(withEngineForegroundService(config)));
};
