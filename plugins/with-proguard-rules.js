// Drops keep rules of the prebuild template's proguard-rules.pro for libraries this app does not
// link: R8 would otherwise keep whatever of them another dependency brings in, whole.
const fs = require('node:fs/promises');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

/** Template rules, each with the comment line above it, for packages left out of the build. */
const STALE_RULES = [
  /^# react-native-reanimated\n-keep class com\.swmansion\.reanimated\.\*\* \{ \*; \}\n/m,
];

function withProguardRules(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const file = path.join(config.modRequest.platformProjectRoot, 'app/proguard-rules.pro');
      const rules = await fs.readFile(file, 'utf8');
      const kept = STALE_RULES.reduce((text, rule) => text.replace(rule, ''), rules);
      if (kept !== rules) await fs.writeFile(file, kept);
      return config;
    },
  ]);
}

module.exports = withProguardRules;
// check:android holds each against the installed template: one the template no longer writes
// would be dead weight here.
module.exports.STALE_RULES = STALE_RULES;
