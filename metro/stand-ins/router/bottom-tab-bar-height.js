// Of the bottom tabs, only the tab bar's height context: the same context object, so a reader
// outside a tab bar gets what it would get from the whole package.
'use strict';

exports.BottomTabBarHeightContext =
  require('expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightContext').BottomTabBarHeightContext;
