// Stands in for expo-router's native tab trigger: native tabs are not shipped, so no layout
// child can be one.
'use strict';

exports.isNativeTabTrigger = () => false;

exports.convertTabPropsToOptions = () => {
  throw new Error('Native tabs are not shipped in this app (metro/router-cut.js).');
};
