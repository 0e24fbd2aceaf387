/**
 * Every native module the Android build links, each with what needs it. The Android build fails
 * on a linked module that is not here, on one whose JavaScript the release bundle lacks unless
 * `nativeOnly` says why it is linked anyway, and on a package whose JavaScript is in the bundle
 * while its native side is not linked (the phone would stop at start with "Cannot find native
 * module"). What no screen reaches is left out in package.json, `expo.autolinking.android.exclude`.
 */
export interface LinkedModule {
  /** What in the app needs it. */
  needs: string;
  /** Why it is linked although no JavaScript of its own is in the release bundle. */
  nativeOnly?: string;
}

const DEVELOPMENT_CLIENT =
  'the development client of debug builds (launcher and menu); release builds compile its stubs';

export const LINKED_NATIVE_MODULES: Readonly<Record<string, LinkedModule>> = {
  expo: { needs: 'the Expo runtime the app is registered and started in' },
  'expo-modules-core': { needs: 'the native side of every Expo module the app calls' },
  'expo-asset': {
    needs: "the files of the images the screens draw, found through expo's start-up",
  },
  'expo-constants': { needs: 'the app config the router and expo-linking read (scheme, settings)' },
  'expo-image': { needs: 'the logo, the G and the three glyphs' },
  'expo-linking': { needs: 'quilora:// links and the start URL, read by the router' },
  'expo-router': { needs: 'the routes, the redirect from "/" and the guard' },
  'expo-secure-store': { needs: 'the session tokens, kept in the Android Keystore' },
  'react-native-safe-area-context': { needs: 'the insets the screens keep clear of' },
  'expo-splash-screen': {
    needs: 'the start screen, held until the session has been checked',
    nativeOnly:
      "the router's SplashScreen hides it through the native module ExpoSplashScreen by name; its theme is the start screen (check:android)",
  },
  'expo-system-ui': {
    needs: "the light look whatever the phone's dark mode",
    nativeOnly:
      'configuration only: its start-up listener pins the light night mode (check:android)',
  },
  '@expo/log-box': {
    needs: "Expo's error screen in debug builds",
    nativeOnly: 'its JavaScript is in development bundles only',
  },
  'expo-keep-awake': {
    needs: 'the screen kept on while a development bundle runs',
    nativeOnly: 'its JavaScript is in development bundles only',
  },
  'expo-dev-client': { needs: 'debug builds', nativeOnly: DEVELOPMENT_CLIENT },
  'expo-dev-launcher': { needs: 'debug builds', nativeOnly: DEVELOPMENT_CLIENT },
  'expo-dev-menu': { needs: 'debug builds', nativeOnly: DEVELOPMENT_CLIENT },
  'expo-dev-menu-interface': { needs: 'debug builds', nativeOnly: DEVELOPMENT_CLIENT },
  'expo-manifests': { needs: 'debug builds', nativeOnly: DEVELOPMENT_CLIENT },
  'expo-updates-interface': { needs: 'debug builds', nativeOnly: DEVELOPMENT_CLIENT },
  'expo-json-utils': { needs: 'debug builds', nativeOnly: DEVELOPMENT_CLIENT },
};
