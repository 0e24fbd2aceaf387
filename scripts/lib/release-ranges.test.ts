import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isSubset, lowestVersion, satisfies } from './release-ranges';

describe('satisfies', () => {
  // [range, versions it takes, versions just outside it]
  const cases: [string, string[], string[]][] = [
    ['^24.15.0', ['24.15.0', '24.99.9'], ['24.14.9', '25.0.0']],
    ['^0.2.3', ['0.2.3', '0.2.9'], ['0.2.2', '0.3.0']],
    ['^0.0.3', ['0.0.3'], ['0.0.4']],
    ['^0.0', ['0.0.0', '0.0.9'], ['0.1.0']],
    ['~58.0.17', ['58.0.17', '58.0.99'], ['58.0.16', '58.1.0']],
    ['~1', ['1.0.0', '1.9.9'], ['2.0.0']],
    ['>=16 || 14 >=14.17', ['14.17.0', '14.99.0', '16.0.0'], ['14.16.9', '15.0.0']],
    ['6.* || 8.* || >= 10.*', ['6.1.0', '8.0.0', '10.0.0'], ['7.0.0', '9.9.9']],
    ['20.x || 22.x', ['20.0.0', '22.9.9'], ['21.0.0', '23.0.0']],
    ['>1.2 <=2.3', ['1.3.0', '2.3.9'], ['1.2.9', '2.4.0']],
    ['1.2 - 2.3', ['1.2.0', '2.3.9'], ['1.1.9', '2.4.0']],
    ['>=v12.22.7', ['12.22.7'], ['12.22.6']],
    ['*', ['0.0.0', '99.0.0'], []],
    ['<*', [], ['0.0.0']],
  ];
  for (const [range, inside, outside] of cases) {
    it(`reads ${JSON.stringify(range)}`, () => {
      for (const v of inside) assert.equal(satisfies(v, range), true, `${v} is in it`);
      for (const v of outside) assert.equal(satisfies(v, range), false, `${v} is not in it`);
    });
  }

  it('refuses what it cannot read exactly rather than guess', () => {
    assert.throws(() => satisfies('24.0.0', '>=24.0.0-rc.1'), /cannot read ">=24.0.0-rc.1"/);
    assert.throws(() => satisfies('24.0.0', '^1.0 - 2.0'), /cannot read "\^1.0 - 2.0"/);
    assert.throws(() => satisfies('24', '*'), /not a release version/);
  });
});

describe('isSubset', () => {
  const stack = '^22.13.0 || ^24.3.0 || >= 26.0.0';
  const cases: [string, string, boolean][] = [
    ['^24.15.0', stack, true],
    ['^24.3.0', stack, true],
    // Node 25 lies between the stack's ranges.
    ['>=24.3.0', stack, false],
    ['^20.19.4 || ^24.3.0', stack, false],
    ['^24.0.0', stack, false],
    // Covered only by two pieces together.
    ['>=10.13.0', '^8.16.0 || ^10.6.0 || >=11.0.0', true],
    ['>=10.0.0', '^8.16.0 || ^10.6.0 || >=11.0.0', false],
    ['^24.15.0', '24.x', true],
    ['24.x', '^24.15.0', false],
  ];
  for (const [inner, outer, subset] of cases) {
    it(`${subset ? 'holds' : 'does not hold'} ${inner} inside ${outer}`, () => {
      assert.equal(isSubset(inner, outer), subset);
    });
  }
});

describe('lowestVersion', () => {
  it('names the lowest release a range takes, or none', () => {
    assert.deepEqual(['^24.15.0', '>=16 || 14 >=14.17', '~1', '<*'].map(lowestVersion), [
      '24.15.0',
      '14.17.0',
      '1.0.0',
      undefined,
    ]);
  });
});
