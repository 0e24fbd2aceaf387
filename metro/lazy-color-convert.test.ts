import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

import { STAND_IN_READS, convertIndex, lazyColorConvert, standIn } from './lazy-color-convert';

type Conversion = ((...args: unknown[]) => unknown) & {
  raw: (...args: unknown[]) => unknown;
  conversion?: unknown;
};
type Convert = Record<string, Record<string, Conversion> & { channels: number; labels: unknown }>;

const load = createRequire(__filename);
const real = load(convertIndex) as Convert;
const lazy = load(standIn) as Convert;

/** A few inputs of each model, taken from rgb so that each is a colour of that model. */
const rgbSamples = [
  [103, 85, 142],
  [0, 0, 0],
  [255, 255, 255],
  [186, 26, 26],
];

describe("the lazy color-convert gives what Paper's color-convert gives", () => {
  it('has the same models, each with its channels, labels and targets in the same order', () => {
    assert.deepEqual(Object.keys(lazy), Object.keys(real));
    for (const model of Object.keys(real)) {
      assert.equal(lazy[model]!.channels, real[model]!.channels, model);
      assert.deepEqual(lazy[model]!.labels, real[model]!.labels, model);
      assert.deepEqual(Object.keys(lazy[model]!), Object.keys(real[model]!), model);
    }
  });

  it('converts every pair of models alike, rounded and raw, with and without spread arguments', () => {
    for (const from of Object.keys(real)) {
      const inputs = rgbSamples.map((rgb) => (from === 'rgb' ? rgb : real.rgb![from]!.raw(rgb)));
      for (const to of Object.keys(real[from]!)) {
        for (const input of inputs) {
          const args = Array.isArray(input) ? input : [input];
          const label = `${from} → ${to} of ${JSON.stringify(input)}`;
          assert.deepEqual(lazy[from]![to]!(input), real[from]![to]!(input), label);
          assert.deepEqual(lazy[from]![to]!.raw(input), real[from]![to]!.raw(input), label);
          assert.deepEqual(lazy[from]![to]!(...args), real[from]![to]!(...args), label);
        }
        assert.equal(lazy[from]![to]!(null), null);
        assert.equal('conversion' in lazy[from]![to]!, 'conversion' in real[from]![to]!);
      }
    }
  });

  it('builds from the copy it stands in for', () => {
    const required = [...readFileSync(standIn, 'utf8').matchAll(/require\('([^']+)'\)/g)].map(
      (match) => load.resolve(match[1]!),
    );
    assert.deepEqual(required, [
      load.resolve(`${STAND_IN_READS}/conversions`),
      load.resolve(`${STAND_IN_READS}/route`),
    ]);
    assert.ok(required.every((file) => path.dirname(file) === path.dirname(convertIndex)));
  });

  it("is what Paper's color gets, and only it", () => {
    const resolve = (filePath: string) =>
      lazyColorConvert({}, 'color-convert', 'android', () => ({ type: 'sourceFile', filePath }));
    assert.deepEqual(resolve(convertIndex), { type: 'sourceFile', filePath: standIn });
    const other = path.join(path.dirname(load.resolve('color-convert/package.json')), 'index.js');
    assert.notEqual(other, convertIndex);
    assert.deepEqual(resolve(other), { type: 'sourceFile', filePath: other });
  });
});
