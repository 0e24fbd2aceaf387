import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProviderContainer, useWatch } from '@/core/providers/react';
import { palette } from '@/core/theme/palette';
import { RoleText } from '@/core/theme/role-text';
import { QlGhostButton } from '@/core/widgets/ql-ghost-button';
import { safeAreaPadding } from '@/core/widgets/safe-area-padding';
import { authControllerProvider } from '@/features/auth/state/auth-providers';

/** Shown under "Telefone" for a user without a phone. */
const NO_PHONE = '—';

/**
 * Stands in for the home screen of a later release: confirms the sign-in by showing the
 * signed-in profile, and signs out. The guard moves away once the session holds no user.
 */
export function HomePlaceholderPage() {
  const container = useProviderContainer();
  const insets = useSafeAreaInsets();
  const user = useWatch(authControllerProvider).value;

  const signOut = () => {
    // Not awaited, and a failure is not shown: the session state stays as signOut left it.
    // The catch only keeps the rejection from surfacing as an unhandled one.
    void container
      .read(authControllerProvider.notifier)
      .signOut()
      .catch(() => undefined);
  };

  return (
    <View style={[styles.page, safeAreaPadding(insets)]}>
      <View style={styles.content}>
        <RoleText role="screenTitle" accessibilityRole="header">
          Logado
        </RoleText>
        <View style={styles.gap8} />
        <RoleText role="bodyMuted">
          Round-trip de auth verificado. A home real (M2) entra aqui.
        </RoleText>
        <View style={styles.gap32} />
        {user ? (
          <>
            <Field label="Nome" value={user.name} />
            <Field label="E-mail" value={user.email} />
            <Field label="Telefone" value={user.phone ?? NO_PHONE} />
            <Field label="ID" value={user.id} />
          </>
        ) : null}
        <View style={styles.flexibleGap} />
        <QlGhostButton label="Sair" onPressed={signOut} />
      </View>
    </View>
  );
}

interface FieldProps {
  label: string;
  value: string;
}

/** A caption over its value, both shown as given. */
function Field({ label, value }: FieldProps) {
  return (
    <View style={styles.field} accessible accessibilityLabel={`${label}: ${value}`}>
      <RoleText role="caption">{label}</RoleText>
      <View style={styles.gap4} />
      <RoleText role="fieldValue">{value}</RoleText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { flex: 1, paddingLeft: 24, paddingRight: 24, paddingTop: 32, paddingBottom: 24 },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap32: { height: 32 },
  // Full width, so a long e-mail or id wraps inside the page instead of running off its edge.
  field: { marginBottom: 16 },
  flexibleGap: { flex: 1 },
});
