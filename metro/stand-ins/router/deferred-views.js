// Stands in for three views of the router that are required when it loads but rendered only on a
// failure or an unmatched URL: the root's own not-found page (build/views/RootUnmatched.js, shown
// only where no route matches outside the app's own not-found page), the sitemap
// (build/views/Sitemap.js, off in app.json) and the error boundary the route guard shows when a
// redirect fails (build/views/ErrorBoundary.js). Each export loads the real module the first time
// it is called, so what is shown is exactly the router's own; the start no longer runs them, nor
// the Link, link previews and zoom transitions they bring.
'use strict';

const React = require('react');

// Literal paths, so Metro bundles the real modules; the router cut lets this folder reach them.
const rootUnmatched = () => require('expo-router/build/views/RootUnmatched');
const sitemap = () => require('expo-router/build/views/Sitemap');
const errorBoundary = () => require('expo-router/build/views/ErrorBoundary');

Object.defineProperty(exports, '__esModule', { value: true });
exports.RootUnmatched = function RootUnmatched(props) {
  return React.createElement(rootUnmatched().RootUnmatched, props);
};
exports.Sitemap = function Sitemap(props) {
  return React.createElement(sitemap().Sitemap, props);
};
exports.getNavOptions = function getNavOptions(...args) {
  return sitemap().getNavOptions(...args);
};
exports.ErrorBoundary = function ErrorBoundary(props) {
  return React.createElement(errorBoundary().ErrorBoundary, props);
};
