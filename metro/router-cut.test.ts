import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { CUT_FILES, REVIEWED_VERSION, REVIEW_STEPS, assertReviewed } from './router-cut';

import { projectRoot } from '../scripts/lib/expo-cli';

const installed = createRequire(path.join(projectRoot, 'package.json'));
const routerRoot = path.dirname(installed.resolve('expo-router/package.json'));
const standIns = path.join(projectRoot, 'metro/stand-ins/router');

describe('the router cut', () => {
  it('is reviewed for the expo-router that package.json pins and that is installed', () => {
    const declared = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    assert.equal(declared.dependencies['expo-router'], REVIEWED_VERSION);
    assert.doesNotThrow(() => assertReviewed(routerRoot));
  });

  it('gives the review steps that the README gives', () => {
    const words = (text: string) => text.replace(/\s+/g, ' ');
    const readme = words(readFileSync(path.join(projectRoot, 'README.md'), 'utf8'));
    REVIEW_STEPS.forEach((step, index) => {
      assert.ok(readme.includes(words(`${index + 1}. ${step}`)), `README lacks: ${step}`);
    });
  });

  it("names, in each cut's `reads`, every file of the router its stand-in requires", () => {
    for (const cut of CUT_FILES) {
      const source = readFileSync(path.join(standIns, cut.standIn), 'utf8');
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

  describe('stops on an expo-router it was not reviewed for, with the steps', () => {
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
      writeFileSync(path.join(root, 'package.json'), JSON.stringify({ version }));
      return root;
    }

    const readByStandIn = CUT_FILES.flatMap((cut) => cut.reads ?? [])[0] ?? '';
    const cases: { name: string; root: () => string; problem: RegExp }[] = [
      {
        name: 'another patch release',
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
        assert.throws(
          () => assertReviewed(root()),
          (error: Error) => {
            assert.match(error.message, problem);
            assert.match(error.message, new RegExp(`reviewed for expo-router ${REVIEWED_VERSION}`));
            assert.ok(
              REVIEW_STEPS.every((step) => error.message.includes(step)),
              error.message,
            );
            return true;
          },
        );
      });
    }
  });
});
