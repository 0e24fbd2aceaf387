import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { projectRoot } from './expo-cli';
import {
  checkProofs,
  readExportModules,
  ruleProofsFor,
  type ExportModules,
  type Platform,
} from './rule-proofs';

type Resolution =
  | { type: 'sourceFile'; filePath: string }
  | { type: 'assetFiles'; filePaths: string[] }
  | { type: 'empty' };
interface Context {
  originModulePath: string;
  resolveRequest: (context: Context, moduleName: string, platform: string) => Resolution;
}
type Rule = ((
  context: Context,
  moduleName: string,
  platform: string,
  next: () => Resolution,
) => Resolution) & { proof?: unknown };
type Resolve = ((context: Context, moduleName: string, platform: string) => Resolution) & {
  rules: Rule[];
};

const load = createRequire(path.join(projectRoot, 'package.json'));
const { resolveThrough } = load('./metro/apply-rules.js') as {
  resolveThrough: (rules: readonly Rule[]) => Resolve;
};
const config = load('./metro.config.js') as { resolver: { resolveRequest: Resolve } };
const rules = config.resolver.resolveRequest.rules;
const cutFiles = (load('./metro/router-cut.js') as { CUT_FILES: { file: string }[] }).CUT_FILES;

const routerRoot = path.dirname(load.resolve('expo-router/package.json'));
const webRoot = path.dirname(load.resolve('react-native-web/package.json'));
const appModule = path.join(projectRoot, 'src/app/login.tsx');

/** A login route's module as Metro writes it with and without inline requires. */
const INLINED =
  '__d(function(g,r,i,a,m,e,d){e.default=function(){return(0,r(d[0]).jsx)(r(d[1]).LoginPage,{})}},7,[3,8]);';
const REQUIRED_AT_TOP =
  '__d(function(g,r,i,a,m,e,d){var t=r(d[0]),n=r(d[1]);e.default=function(){return(0,t.jsx)(n.LoginPage,{})}},7,[3,8]);';

/**
 * What a small app's requests resolve to through `through`, as an export's source map names its
 * modules: the router's requests of react-native, of each file the cut names and of one of its
 * images, Metro's own resolution standing in for the rest (react-native-web for react-native on
 * the web), and one module of the app with `appCode`.
 */
function exportThrough(through: readonly Rule[], platform: Platform, appCode = INLINED) {
  const origin = path.join(routerRoot, 'build/ExpoRoot.js');
  const metro = (_context: Context, moduleName: string): Resolution => {
    if (moduleName.endsWith('.png')) return { type: 'assetFiles', filePaths: [moduleName] };
    if (moduleName !== 'react-native') return { type: 'sourceFile', filePath: moduleName };
    const index =
      platform === 'web' ? path.join(webRoot, 'dist/index.js') : load.resolve(moduleName);
    return { type: 'sourceFile', filePath: index };
  };
  const resolve = resolveThrough(through);
  const requests = [
    'react-native',
    ...cutFiles.map((cut) => path.join(routerRoot, cut.file)),
    path.join(routerRoot, 'assets/file.png'),
  ];
  const files = requests.flatMap((request) => {
    const found = resolve({ originModulePath: origin, resolveRequest: metro }, request, platform);
    if (found.type === 'empty') return [];
    return found.type === 'sourceFile' ? [found.filePath] : found.filePaths;
  });
  const sources = [appModule, ...new Set(files)].map(
    (file) => `/${path.relative(projectRoot, file).split(path.sep).join('/')}`,
  );
  return { sources, code: sources.map((_, index) => (index === 0 ? appCode : '')) };
}

function ruleNamed(name: string): Rule {
  const rule = rules.find((candidate) => candidate.name === name);
  if (!rule) throw new Error(`metro.config.js applies no rule ${name}`);
  return rule;
}

/** `through` with the rule called `name` replaced. */
function replacing(name: string, by: Rule): Rule[] {
  const rule = ruleNamed(name);
  return rules.map((candidate) => (candidate === rule ? by : candidate));
}

const neverAnswers: Rule = (_context, _moduleName, _platform, next) => next();

describe("the bundle-time rules' proofs", () => {
  it('hold for the rules as metro.config.js applies them, on each platform', () => {
    const web = checkProofs(ruleProofsFor(projectRoot, 'web'), exportThrough(rules, 'web'));
    assert.deepEqual(web.failures, []);
    assert.deepEqual(
      web.held.map((line) => line.split(':')[0]),
      ['metro/lazy-react-native-web-index.js', 'metro/router-cut.js', 'metro/inline-requires.js'],
    );
    const android = checkProofs(
      ruleProofsFor(projectRoot, 'android'),
      exportThrough(rules, 'android'),
    );
    assert.deepEqual(android.failures, []);
    assert.deepEqual(
      android.held.map((line) => line.split(':')[0]),
      ['metro/router-cut.js', 'metro/inline-requires.js'],
    );
  });

  const routerImagesAgain: Rule = (context, moduleName, platform, next) => {
    const resolution = ruleNamed('routerCut')(context, moduleName, platform, next);
    return resolution.type === 'empty' ? next() : resolution;
  };
  const stoppedMatching: [string, Platform, () => ExportModules, string[]][] = [
    [
      'the lazy react-native-web index never answers',
      'web',
      () => exportThrough(replacing('lazyReactNativeWebIndex', neverAnswers), 'web'),
      [
        'metro/lazy-react-native-web-index.js: the export lacks metro/stand-ins/lazy-react-native-web.js, which it puts in',
        'metro/lazy-react-native-web-index.js: the export holds node_modules/react-native-web/dist/index.js, which it keeps out',
      ],
    ],
    [
      'the router cut never answers',
      'android',
      () => exportThrough(replacing('routerCut', neverAnswers), 'android'),
      [
        'metro/router-cut.js: the export lacks metro/stand-ins/router/stack-client.js, which it puts in',
        'metro/router-cut.js: the export lacks metro/stand-ins/router/native-tab-trigger.js, which it puts in',
        'metro/router-cut.js: the export lacks metro/stand-ins/router/bottom-tab-bar-height.js, which it puts in',
        'metro/router-cut.js: the export lacks metro/stand-ins/router/deferred-views.js, which it puts in',
        'metro/router-cut.js: the export lacks metro/stand-ins/router/screens-feature-flags.js, which it puts in',
        ...[
          'stack.js',
          'layouts/Tabs.js',
          'layouts/experimental-stack/index.js',
          'react-navigation/native-stack/index.js',
          'layouts/StackClient.js',
          'native-tabs/NativeTabTrigger.js',
          'react-navigation/bottom-tabs/index.js',
          'screensFeatureFlags.js',
        ].map(
          (file) =>
            `metro/router-cut.js: the export holds node_modules/expo-router/build/${file}, which it keeps out`,
        ),
        'metro/router-cut.js: the export holds node_modules/expo-router/assets/file.png, which it keeps out',
      ],
    ],
    [
      "the router cut resolves the router's images again",
      'web',
      () => exportThrough(replacing('routerCut', routerImagesAgain), 'web'),
      [
        'metro/router-cut.js: the export holds node_modules/expo-router/assets/file.png, which it keeps out',
      ],
    ],
    [
      'inline requires are off (the modules require their imports at the top)',
      'android',
      () => exportThrough(rules, 'android', REQUIRED_AT_TOP),
      ['metro/inline-requires.js: no module under src/ has an import required where it is used'],
    ],
  ];
  for (const [what, platform, exported, failures] of stoppedMatching) {
    it(`fail by the rule's file when ${what}`, () => {
      const check = checkProofs(ruleProofsFor(projectRoot, platform), exported());
      assert.deepEqual(check.failures, failures);
    });
  }
});

describe('the rules metro.config.js applies', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'quilora-rule-proofs-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('each declare a proof, or the check stops naming the one that does not', () => {
    mkdirSync(path.join(dir, 'metro'));
    writeFileSync(path.join(dir, 'package.json'), '{}');
    copyFileSync(
      path.join(projectRoot, 'metro/apply-rules.js'),
      path.join(dir, 'metro/apply-rules.js'),
    );
    writeFileSync(
      path.join(dir, 'metro.config.js'),
      `const { resolveThrough, withTransformOptions } = require('./metro/apply-rules');
function proven() {}
proven.proof = { rule: __filename, holds: [__filename] };
function shortcut() {}
module.exports = {
  resolver: { resolveRequest: resolveThrough([proven, shortcut]) },
  transformer: {
    getTransformOptions: withTransformOptions(async () => ({}), { web: [{ options: {} }] }),
  },
};
`,
    );
    assert.throws(
      () => ruleProofsFor(dir, 'web'),
      (error: Error) =>
        error.message.includes('shortcut declares no proof') &&
        error.message.includes('transform options for web declares no proof') &&
        !error.message.includes('proven'),
    );
  });
});

describe('an export read through its index source map', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'quilora-export-modules-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it("gives each module its own code, Metro's wrapper included", async () => {
    const bundle = path.join(dir, 'entry.js');
    writeFileSync(
      bundle,
      ['var __BUNDLE_START_TIME__=0;', INLINED, REQUIRED_AT_TOP, '__r(7);'].join('\n'),
    );
    // One section per module; each maps the start of its line (column 0 of its source).
    const section = (line: number, source: string) => ({
      offset: { line, column: 0 },
      map: { version: 3, sources: [source], names: [], mappings: 'AAAA' },
    });
    writeFileSync(
      `${bundle}.map`,
      JSON.stringify({
        version: 3,
        sections: [section(1, '/src/app/login.tsx'), section(2, '/src/app/register.tsx')],
      }),
    );
    assert.deepEqual(await readExportModules(bundle), {
      sources: ['/src/app/login.tsx', '/src/app/register.tsx'],
      code: [INLINED, REQUIRED_AT_TOP],
    });
  });
});
