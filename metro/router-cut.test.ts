/*
 * Holds the router cut table against two things it can drift from: the expo-router that is
 * installed and the project's own tree. Most checks read the real package on disk through
 * `routerRoot`, gathering relative requires from its compiled modules by text match, without
 * running them. The nested suite instead builds partial copies of the router in a temporary folder
 * and expects `assertReviewed` to reject each one.
 */
import assert from 'node:assert/strict';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import {
  CUT_FILES,
  REVIEWED_VERSION,
  REVIEW_STEPS,
  UNSHIPPED_NAVIGATORS,
  assertReviewed,
} from './router-cut';

import { projectRoot } from '../scripts/lib/expo-cli';

/**
 * Resolution starts at the project's package.json, so the router found is the one the project root
 * resolves to, wherever this test lies.
 */
const installed = createRequire(path.join(projectRoot, 'package.json'));
const routerRoot = path.dirname(installed.resolve('expo-router/package.json'));
const standIns = path.join(projectRoot, 'metro/stand-ins/router');

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(file) : [file];
  });
}

/** Every file of expo-router's build/ that another of its compiled modules requires. */
function routerRequires(): Set<string> {
  // A bare existence check would stop at a folder: for `./stack` the folder `stack` exists, and
  // `stack/index.js` would never be tried.
  const isFile = (file: string) => existsSync(file) && statSync(file).isFile();
  const required = new Set<string>();
  for (const file of listFiles(path.join(routerRoot, 'build'))) {
    if (!file.endsWith('.js')) continue;
    // Only double-quoted requests that begin with a dot count, so requires of other packages are
    // passed over.
    for (const [, request] of readFileSync(file, 'utf8').matchAll(/\brequire\("(\.[^"]+)"\)/g)) {
      const target = path.resolve(path.dirname(file), request!);
      // The order follows Node's: the exact path, then with `.js`, then the folder's index, so
      // `stack.js` wins over `stack/index.js`.
      const found = [target, `${target}.js`, path.join(target, 'index.js')].find(isFile);
      if (found && found !== file) required.add(found);
    }
  }
  return required;
}

describe('the router cut', () => {
  it('is reviewed for the expo-router that package.json pins and that is installed', () => {
    const declared = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    // The match is exact, so a range such as `^` before the same version fails too.
    assert.equal(declared.dependencies['expo-router'], REVIEWED_VERSION);
    assert.doesNotThrow(() => assertReviewed(routerRoot));
  });

  it('names in its review steps only files of the project that exist', () => {
    const named = REVIEW_STEPS.flatMap((step) => [
      ...step.matchAll(/`((?:src|metro|scripts)\/[^`\s]+\.[jt]sx?)`/g),
    ]).map((match) => match[1]!);
    // Without this, steps reworded to carry no backticked paths would leave the loop below empty
    // and the test passing.
    assert.ok(named.length > 0);
    for (const file of named) {
      assert.ok(existsSync(path.join(projectRoot, file)), `a review step names ${file}`);
    }
  });

  it("names, in each cut's `reads`, every file of the router its stand-in requires", () => {
    for (const cut of CUT_FILES) {
      const source = readFileSync(path.join(standIns, cut.standIn), 'utf8');
      // Resolving adds the extension: `expo-router/build/views/Sitemap` becomes the full path of
      // `Sitemap.js`, the form the declared reads are compared in. Requires inside functions match
      // as well.
      const required = [...source.matchAll(/require\(['"]expo-router\/([^'"]+)['"]\)/g)].map(
        (match) => installed.resolve(`expo-router/${match[1]}`),
      );
      const declared = CUT_FILES.filter((other) => other.standIn === cut.standIn)
        .flatMap((other) => other.reads ?? [])
        .map((file) => path.join(routerRoot, file));
      for (const file of required) {
        assert.ok(declared.includes(file), `${cut.standIn} reads ${file}, not in its reads`);
      }
    }
  });

  it('cuts only files that the router still requires', () => {
    // Existence alone would not do: a file left in the package but required by nothing would make
    // its cut idle while its successor ships.
    const required = routerRequires();
    for (const cut of CUT_FILES) {
      assert.ok(
        required.has(path.join(routerRoot, cut.file)),
        `nothing in expo-router ${REVIEWED_VERSION} requires ${cut.file}: what took its place?`,
      );
    }
  });

  it('keeps only files of the router that lie under their navigator and are not cut', () => {
    // Paths are taken relative to `build/` because `kept` entries omit that folder; `cut.file`
    // includes it, hence the prefix added in the last check.
    const routerFiles = listFiles(path.join(routerRoot, 'build')).map((file) =>
      path.relative(path.join(routerRoot, 'build'), file),
    );
    const cutFiles = CUT_FILES.map((cut) => cut.file);
    for (const { navigator, paths, kept = [] } of UNSHIPPED_NAVIGATORS) {
      for (const entry of kept) {
        assert.ok(
          paths.some((prefix) => entry.startsWith(prefix)),
          `${entry} is kept, but is none of ${navigator}'s paths`,
        );
        // An entry is a prefix, so it may name one file or a whole folder.
        assert.ok(
          routerFiles.some((file) => file.startsWith(entry)),
          `${entry} is kept, but expo-router has no such file`,
        );
        assert.ok(
          !cutFiles.some((file) => file.startsWith(`build/${entry}`)),
          `${entry} is kept and cut`,
        );
      }
    }
  });

  describe('stops on an expo-router it was not reviewed for, with the steps', () => {
    // Made while the suite is being declared, before its cases run; `after` removes it once they
    // have finished.
    const fixtures = mkdtempSync(path.join(tmpdir(), 'router-cut-'));
    after(() => rmSync(fixtures, { recursive: true, force: true }));

    /** A copy of the installed router's package.json and of the files the cut names, less some. */
    function fakeRouter(name: string, version: string, without: string[] = []): string {
      const root = path.join(fixtures, name);
      for (const file of CUT_FILES.flatMap((cut) => [cut.file, ...(cut.reads ?? [])])) {
        if (!without.includes(file)) {
          cpSync(path.join(routerRoot, file), path.join(root, file), { recursive: true });
        }
      }
      // Written after the copying, which creates `root`; `writeFileSync` makes no folders itself.
      writeFileSync(path.join(root, 'package.json'), JSON.stringify({ version }));
      return root;
    }

    const readByStandIn = CUT_FILES.flatMap((cut) => cut.reads ?? [])[0] ?? '';
    // `root` is a function so that each copy is made when its case runs, in a folder of its own
    // name.
    const cases: { name: string; root: () => string; problem: RegExp }[] = [
      {
        name: 'another patch release',
        // No file is left out here, so the version alone has to cause the error.
        root: () => fakeRouter('patch', '57.0.99'),
        problem: /expo-router 57\.0\.99 is installed/,
      },
      {
        name: 'a cut file moved',
        root: () => fakeRouter('moved', REVIEWED_VERSION, ['build/screensFeatureFlags.js']),
        problem: /has no build\/screensFeatureFlags\.js/,
      },
      {
        name: 'a file a stand-in reads moved',
        root: () => fakeRouter('read', REVIEWED_VERSION, [readByStandIn]),
        problem: new RegExp(`has no ${readByStandIn.replace(/[.]/g, '\\.')}`),
      },
    ];
    for (const { name, root, problem } of cases) {
      it(name, () => {
        // An error from the copying would land here too, and the message checks below would reject
        // it.
        assert.throws(
          () => assertReviewed(root()),
          (error: Error) => {
            assert.match(error.message, problem);
            assert.match(error.message, new RegExp(`reviewed for expo-router ${REVIEWED_VERSION}`));
            assert.ok(
              REVIEW_STEPS.every((step) => error.message.includes(step)),
              error.message,
            );
            // `assert.throws` accepts the error only if this function returns true.
            return true;
          },
        );
      });
    }
  });
});
