// The Android settings of the app that no library's own config plugin makes: the type of the
// foreground service the engine runs in, and the app's own drawables.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** notifee's service, which the library declares as a short service; the engine syncs data. */
const foregroundService = 'app.notifee.core.ForegroundService';
const foregroundServiceType = 'dataSync';

/** Declares notifee's service with the data-sync type, replacing the library's own type. */
function withDataSyncForegroundService(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    const manifest = manifestConfig.modResults;
    manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ??= []);
    const declared = services.find((service) => service.$['android:name'] === foregroundService);
    const declaration = {
      'android:name': foregroundService,
      'android:exported': 'false',
      'android:foregroundServiceType': foregroundServiceType,
      'tools:replace': 'android:foregroundServiceType',
    };
    if (declared) Object.assign(declared.$, declaration);
    else services.push({ $: declaration });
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

module.exports = function withVantorinAndroid(config) {
  return withVantorinDrawables(withDataSyncForegroundService(config));
};
