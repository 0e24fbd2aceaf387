// The parts of expo-router the app uses, each from the module that holds it. The package's index
// is CommonJS and evaluates every export when it loads (its Stack, Tabs, colours, sitemap and
// standard-navigation modules among them); these modules are ones the router itself already runs.
export { Redirect } from 'expo-router/build/link/Redirect';
export { usePathname } from 'expo-router/build/hooks/usePathname';
export { useRouter } from 'expo-router/build/hooks/useRouter';
export { Slot } from 'expo-router/build/views/Navigator';
export { ErrorBoundary } from 'expo-router/build/views/ErrorBoundary';
export * as SplashScreen from 'expo-router/build/views/Splash';
export { extractExpoPathFromURL } from 'expo-router/build/fork/extractPathFromURL';
