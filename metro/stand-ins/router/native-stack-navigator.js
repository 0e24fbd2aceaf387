// Stands in for expo-router's native stack navigator, which this app does not ship.
'use strict';

function NativeStackNotShipped() {
  throw new Error('The native stack is not shipped in this app (metro/router-cut.js).');
}

exports.createNativeStackNavigator = () => ({ Navigator: NativeStackNotShipped });
