// Gives development builds back the permissions android.blockedPermissions strips from them.
// The main manifest's tools:node="remove" rejects a permission in every lower-priority manifest,
// the development client's debug manifest included; a permission the debug manifest (higher
// priority than the main one) declares itself is merged, not removed.
const fs = require('node:fs/promises');
const path = require('node:path');

const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');

/**
 * Blocked for release builds, needed by development builds: expo-dev-launcher finds npm start's
 * server on every network (NsdManager with a NetworkRequest, Android 13+), which throws without it.
 */
const DEBUG_PERMISSIONS = ['android.permission.ACCESS_NETWORK_STATE'];

/** The debuggable build types' own manifests (debug, debugOptimized). */
async function debugManifests(appSrcDir) {
  const files = [];
  for (const sourceSet of await fs.readdir(appSrcDir)) {
    const file = path.join(appSrcDir, sourceSet, 'AndroidManifest.xml');
    const exists = await fs.access(file).then(
      () => true,
      () => false,
    );
    if (/^debug/.test(sourceSet) && exists) files.push(file);
  }
  return files;
}

module.exports = function withDebugPermissions(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const appSrcDir = path.join(config.modRequest.platformProjectRoot, 'app/src');
      for (const file of await debugManifests(appSrcDir)) {
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
        const entries = manifest.manifest['uses-permission'] ?? [];
        const declared = new Set(entries.map((entry) => entry.$['android:name']));
        const missing = DEBUG_PERMISSIONS.filter((name) => !declared.has(name));
        if (missing.length === 0) continue;
        manifest.manifest['uses-permission'] = [
          ...entries,
          ...missing.map((name) => ({ $: { 'android:name': name } })),
        ];
        await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
      }
      return config;
    },
  ]);
};
