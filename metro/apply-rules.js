// How metro.config.js applies its rules to Expo's configuration, and where the builds find what
// each rule says an export must hold.
'use strict';

/**
 * What an export built with a rule holds and must not hold, declared beside the rule. The web
 * build of the end-to-end suite and build:android check every rule of metro.config.js against
 * their export (scripts/lib/rule-proofs.ts) and fail naming the rule's file: a rule that stops
 * matching shows there, not in a figure nobody runs.
 *
 * @typedef {object} RuleProof
 * @property {string} rule the rule's file
 * @property {ReadonlyArray<'android' | 'web'>} [platforms] a resolution rule's exports (a
 *   transform option's are the platforms metro.config.js gives it)
 * @property {readonly string[]} [holds] files that must each be a module of the export
 * @property {readonly string[]} [holdsNot] files, or folders ending in a separator, that no
 *   module of the export may come from
 * @property {{ under: string, matches: RegExp, what: string }} [code] some module from the
 *   folder `under` has generated code that `matches` (`what` says what that shows)
 */

/**
 * Metro's resolveRequest from resolution rules tried in order. A rule is
 * `(context, moduleName, platform, next) => resolution`: it answers, or calls `next()` for what the
 * later rules, and last Metro's own resolver, make of the request. Its `proof` is a RuleProof.
 */
function resolveThrough(rules) {
  const resolve = (context, moduleName, platform) => {
    const from = (index) =>
      index === rules.length
        ? context.resolveRequest(context, moduleName, platform)
        : rules[index](context, moduleName, platform, () => from(index + 1));
    return from(0);
  };
  resolve.rules = rules;
  return resolve;
}

/**
 * Expo's getTransformOptions with, for each platform named in `byPlatform`, its transform rules'
 * `options` merged into Expo's `transform`. A transform rule is `{ options, proof }`.
 */
function withTransformOptions(getTransformOptions, byPlatform) {
  const get = async (entryPoints, options, ...rest) => {
    const base = await getTransformOptions(entryPoints, options, ...rest);
    const added = (byPlatform[options.platform] ?? []).map((rule) => rule.options);
    if (added.length === 0) return base;
    return { ...base, transform: Object.assign({}, base.transform, ...added) };
  };
  get.rules = byPlatform;
  return get;
}

/**
 * Every rule a configuration made here applies, in order: its name (a resolution rule's
 * function name, a transform rule's platforms), the platforms it applies to and its proof
 * (undefined when it declares none).
 * @returns {{ name: string, platforms: string[], proof: RuleProof | undefined }[]}
 */
function rulesOf(config) {
  const resolution = config.resolver.resolveRequest.rules ?? [];
  const transforms = config.transformer.getTransformOptions.rules ?? {};
  const byTransform = new Map();
  for (const [platform, rules] of Object.entries(transforms)) {
    for (const rule of rules) byTransform.set(rule, [...(byTransform.get(rule) ?? []), platform]);
  }
  return [
    ...resolution.map((rule) => ({
      name: rule.name,
      platforms: [...(rule.proof?.platforms ?? ['android', 'web'])],
      proof: rule.proof,
    })),
    ...[...byTransform].map(([rule, platforms]) => ({
      name: `transform options for ${platforms.join(' and ')}`,
      platforms,
      proof: rule.proof,
    })),
  ];
}

module.exports = { resolveThrough, withTransformOptions, rulesOf };
