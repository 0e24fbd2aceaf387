/* Stub host, part 9: the Expo modules the start reaches, as their Android code answers. The app
 * config is the public config `expo export` embeds (globalThis.__stubHostOptions.appConfig). */
(function (g) {
  'use strict';
  let host = g.__stubHost;
  let options = g.__stubHostOptions || {};
  let modules = host.expoModules;

  modules.ExponentConstants = host.expoModule('ExponentConstants', {
    sessionId: '00000000-0000-4000-8000-000000000000',
    executionEnvironment: 'bare',
    statusBarHeight: 24,
    deviceName: 'Pixel 8',
    systemFonts: [
      'normal',
      'notoserif',
      'sans-serif',
      'sans-serif-light',
      'sans-serif-thin',
      'sans-serif-condensed',
      'sans-serif-medium',
      'serif',
      'Roboto',
      'monospace',
    ],
    systemVersion: '15',
    // Not in the Android module's constants.
    name: undefined,
    appOwnership: undefined,
    manifest: JSON.stringify(options.appConfig || {}),
    platform: { android: {} },
    getWebViewUserAgentAsync: function () {
      return Promise.resolve(null);
    },
  });

  /** A native async function's answer: it comes back as a later task. */
  function resolvedLater(value) {
    return new Promise(function (resolve) {
      host.loop.later(function () {
        resolve(value);
      }, 1);
    });
  }

  // The screens' images are in the APK already: the local URI is the one asked for.
  modules.ExpoAsset = host.expoModule('ExpoAsset', {
    downloadAsync: function (uri) {
      return resolvedLater(uri);
    },
  });

  // Started from the launcher: no link.
  modules.ExpoLinking = host.expoModule('ExpoLinking', {
    getLinkingURL: function () {
      return null;
    },
    clearInitialURL: function () {},
  });

  modules.ExpoSplashScreen = host.expoModule('ExpoSplashScreen', {
    preventAutoHideAsync: function () {
      return resolvedLater(true);
    },
    internalPreventAutoHideAsync: function () {
      return resolvedLater(undefined);
    },
    setOptions: function () {},
    hide: function () {
      host.record.splashHidden = true;
    },
    hideAsync: function () {
      host.record.splashHidden = true;
      return resolvedLater(undefined);
    },
    internalMaybeHideAsync: function () {
      host.record.splashHidden = true;
      return resolvedLater(undefined);
    },
  });

  // expo-image: the module (its Image class and cache functions) and its view.
  class Image extends g.expo.SharedRef {}
  function loud(name) {
    return function () {
      return host.unknown('call of ExpoImage.' + name);
    };
  }
  modules.ExpoImage = host.expoModule('ExpoImage', {
    Image: Image,
    prefetch: loud('prefetch'),
    writeToCacheAsync: loud('writeToCacheAsync'),
    loadAsync: loud('loadAsync'),
    generateBlurhashAsync: loud('generateBlurhashAsync'),
    generateThumbhashAsync: loud('generateThumbhashAsync'),
    clearMemoryCache: loud('clearMemoryCache'),
    clearDiskCache: loud('clearDiskCache'),
    getCachePathAsync: loud('getCachePathAsync'),
    readFromCacheAsync: loud('readFromCacheAsync'),
    ViewPrototypes: {
      ExpoImage: {
        startAnimating: loud('startAnimating'),
        stopAnimating: loud('stopAnimating'),
        lockResourceAsync: loud('lockResourceAsync'),
        unlockResourceAsync: loud('unlockResourceAsync'),
        reloadAsync: loud('reloadAsync'),
      },
    },
  });
  host.expoViews.ExpoImage = {
    props: [
      'source',
      'contentFit',
      'placeholderContentFit',
      'contentPosition',
      'blurRadius',
      'transition',
      'tintColor',
      'svgVariables',
      'placeholder',
      'accessible',
      'accessibilityLabel',
      'focusable',
      'priority',
      'cachePolicy',
      'recyclingKey',
      'allowDownscaling',
      'autoplay',
      'decodeFormat',
    ],
    events: ['onLoadStart', 'onProgress', 'onError', 'onLoad', 'onDisplay'],
  };

  // expo/fetch subclasses these at module scope; the first screen sends no request.
  class NativeResponse extends g.expo.SharedObject {}
  class NativeRequest extends g.expo.SharedObject {
    start() {
      return host.unknown('network request (ExpoFetchModule.NativeRequest.start)');
    }
  }
  modules.ExpoFetchModule = host.expoModule('ExpoFetchModule', {
    NativeRequest: NativeRequest,
    NativeResponse: NativeResponse,
    unstable_createBlobData: function () {
      return host.unknown('call of ExpoFetchModule.unstable_createBlobData');
    },
  });
})(globalThis);
