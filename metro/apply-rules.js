// How metro.config.js applies its rules to Expo's configuration.
'use strict';

/**
 * Metro's resolveRequest from resolution rules tried in order. A rule is
 * `(context, moduleName, platform, next) => resolution`: it answers, or calls `next()` for what the
 * later rules, and last Metro's own resolver, make of the request.
 */
function resolveThrough(rules) {
  return (context, moduleName, platform) => {
    const from = (index) =>
      index === rules.length
        ? context.resolveRequest(context, moduleName, platform)
        : rules[index](context, moduleName, platform, () => from(index + 1));
    return from(0);
  };
}

/**
 * Expo's getTransformOptions with, for each platform named in `byPlatform`, its list of transform
 * options merged into Expo's `transform`.
 */
function withTransformOptions(getTransformOptions, byPlatform) {
  return async (entryPoints, options, ...rest) => {
    const base = await getTransformOptions(entryPoints, options, ...rest);
    const added = byPlatform[options.platform] ?? [];
    if (added.length === 0) return base;
    return { ...base, transform: Object.assign({}, base.transform, ...added) };
  };
}

module.exports = { resolveThrough, withTransformOptions };
