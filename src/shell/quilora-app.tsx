import { SplashScreen, Slot } from '@/core/navigation/router';
import Head from 'expo-router/head';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProviderScope, useProviderContainer, useWatch } from '@/core/providers/react';
import { AppTheme } from '@/core/theme/app-theme';
import { AppThemeScope } from '@/core/theme/app-theme-scope';
import { useFontsReady } from '@/core/theme/font-loading';
import { palette } from '@/core/theme/palette';
import { SnackHost } from '@/core/widgets/snack-host';

import { appContainer } from './app-container';
import { RouteGuard } from './route-guard';
import { routerProvider } from './router-provider';
import { scheduleSignInWarmUp } from './sign-in-warm-up';

export const APP_TITLE = 'Quilora';

// Keep the splash up until Poppins is ready, so no text is first drawn in another face.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** The app shell: the container, the one theme, the snack-bar host and the routed screen. */
export function QuiloraApp() {
  const container = appContainer();
  return (
    <ProviderScope container={container}>
      <Shell />
    </ProviderScope>
  );
}

function Shell() {
  const container = useProviderContainer();
  // Creating the router starts the session restore at once, while the web page loads its fonts
  // (the Android build carries them).
  useWatch(routerProvider);
  const fontsReady = useFontsReady();
  const theme = useMemo(() => AppTheme.light(), []);

  useEffect(() => {
    if (!fontsReady) return;
    void SplashScreen.hideAsync().catch(() => undefined);
    return scheduleSignInWarmUp(container);
  }, [fontsReady, container]);

  return (
    <SafeAreaProvider>
      <AppThemeScope theme={theme}>
        <Head>
          <title>{APP_TITLE}</title>
        </Head>
        <SnackHost>
          <View style={styles.page}>
            {fontsReady ? (
              <>
                <RouteGuard />
                <Slot />
              </>
            ) : null}
          </View>
        </SnackHost>
      </AppThemeScope>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
});
