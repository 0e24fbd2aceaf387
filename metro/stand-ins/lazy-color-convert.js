// color-convert 1.9.3 (the copy inside react-native-paper, read by its `color`) with each model's
// conversions built when one of them is first read. The package builds the route and two wrappers
// for every pair of its 15 models when it loads; Paper loads it with its themes, so every start
// paid for all of them and kept them. The conversions, routes and wrappers are the package's own,
// as its index.js makes them.
'use strict';

const conversions = require('react-native-paper/node_modules/color-convert/conversions');
const route = require('react-native-paper/node_modules/color-convert/route');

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

for (const fromModel of models) {
  const to = {};
  Object.defineProperty(to, 'channels', { value: conversions[fromModel].channels });
  Object.defineProperty(to, 'labels', { value: conversions[fromModel].labels });
  // Every model reaches every other (the package's graph is connected): each is a getter until
  // the first read of any, which builds this model's routes and puts them in as plain properties.
  let built = false;
  const build = () => {
    if (built) return;
    built = true;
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
  };
  for (const toModel of models) {
    if (toModel === fromModel) continue;
    Object.defineProperty(to, toModel, {
      enumerable: true,
      configurable: true,
      get() {
        build();
        return to[toModel];
      },
      set(value) {
        build();
        to[toModel] = value;
      },
    });
  }
  convert[fromModel] = to;
}

module.exports = convert;
