// color-convert 1.9.3 (the copy react-native-paper's `color` reads) with each model's
// conversions built when one of them is first read. The package builds the route and two wrappers
// for every pair of its 15 models when it loads; Paper loads it with its themes, so every start
// paid for all of them and kept them. The conversions, routes and wrappers are the package's own,
// as its index.js makes them.
'use strict';

const conversions = require('color/node_modules/color-convert/conversions');
const route = require('color/node_modules/color-convert/route');

const models = Object.keys(conversions);

function wrapRaw(fn) {
  const wrappedFn = function (args) {
    if (args === undefined || args === null) return args;
    if (arguments.length > 1) args = Array.prototype.slice.call(arguments);
    return fn(args);
  };
  if ('conversion' in fn) wrappedFn.conversion = fn.conversion;
  return wrappedFn;
}

function wrapRounded(fn) {
  const wrappedFn = function (args) {
    if (args === undefined || args === null) return args;
    if (arguments.length > 1) args = Array.prototype.slice.call(arguments);
    const result = fn(args);
    if (typeof result === 'object') {
      for (let len = result.length, i = 0; i < len; i++) result[i] = Math.round(result[i]);
    }
    return result;
  };
  if ('conversion' in fn) wrappedFn.conversion = fn.conversion;
  return wrappedFn;
}

const convert = {};

// The model each object converts from, and whether its conversions are built yet.
const fromModelOf = new WeakMap();

/** Puts a model's conversions into its object as plain properties, as the package's index does. */
function build(to) {
  const fromModel = fromModelOf.get(to);
  if (fromModel === undefined) return;
  fromModelOf.delete(to);
  const routes = route(fromModel);
  for (const toModel of Object.keys(routes)) {
    const wrapped = wrapRounded(routes[toModel]);
    wrapped.raw = wrapRaw(routes[toModel]);
    Object.defineProperty(to, toModel, {
      value: wrapped,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
}

// Every model reaches every other (the package's graph is connected): until the first read of
// any, each target is an accessor, one pair per target model shared by all the objects.
const lazyTargets = Object.fromEntries(
  models.map((toModel) => [
    toModel,
    {
      enumerable: true,
      configurable: true,
      get() {
        build(this);
        return this[toModel];
      },
      set(value) {
        build(this);
        this[toModel] = value;
      },
    },
  ]),
);

for (const fromModel of models) {
  const to = {};
  Object.defineProperty(to, 'channels', { value: conversions[fromModel].channels });
  Object.defineProperty(to, 'labels', { value: conversions[fromModel].labels });
  for (const toModel of models) {
    if (toModel !== fromModel) Object.defineProperty(to, toModel, lazyTargets[toModel]);
  }
  fromModelOf.set(to, fromModel);
  convert[fromModel] = to;
}

module.exports = convert;
