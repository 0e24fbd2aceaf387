// Stands in for the router's set-up of react-native-screens' flags, which only the native stack
// and native tabs read; neither is shipped, and neither is react-native-screens.
'use strict';

exports.initScreensFeatureFlags = () => {};
