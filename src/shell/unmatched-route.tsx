import { usePathname, useRouter } from '@/core/navigation/router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProviderScope } from '@/core/providers/react';
import { palette } from '@/core/theme/palette';
import { RoleText } from '@/core/theme/role-text';
import { safeAreaPadding } from '@/core/widgets/safe-area-padding';

import { appContainer } from './app-container';
import { RouteGuard } from './route-guard';

/**
 * A location that matches no route. The router may draw this page outside the root layout, so it
 * runs the guard itself: signed out it moves to "/login"; signed in it shows this plain page,
 * the router's unmatched-route page in the app's language.
 */
export function UnmatchedRoute() {
  return (
    <ProviderScope container={appContainer()}>
      <RouteGuard />
      <UnmatchedPage />
    </ProviderScope>
  );
}

function UnmatchedPage() {
  const pathname = usePathname();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, safeAreaPadding(insets)]}>
      <View style={styles.content}>
        <RoleText role="screenTitle" accessibilityRole="header">
          Página não encontrada
        </RoleText>
        <View style={styles.gap8} />
        <RoleText role="bodyMuted">Não há nenhuma tela em {pathname}.</RoleText>
        <View style={styles.gap24} />
        <RoleText role="link" accessibilityRole="link" onPress={() => router.replace('/')}>
          Ir para o início
        </RoleText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  gap8: { height: 8 },
  gap24: { height: 24 },
});
