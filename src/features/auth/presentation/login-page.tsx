import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { REGISTER_PATH } from '@/core/navigation/routes';
import { palette } from '@/core/theme/palette';
import { RoleText, TextLink } from '@/core/theme/role-text';
import { roleStyle } from '@/core/theme/text-roles';
import { DecorativeImage } from '@/core/widgets/decorative-image';
import { useKeyboardClearance } from '@/core/widgets/keyboard-clearance';
import { QlGhostButton } from '@/core/widgets/ql-ghost-button';
import { QlInput, QlInputGroup } from '@/core/widgets/ql-input';
import { QlLogo } from '@/core/widgets/ql-logo';
import { useTextController } from '@/core/widgets/text-controller';
import { safeAreaPadding } from '@/core/widgets/safe-area-padding';
import { MIN_TOUCH_SIZE, touchOutset } from '@/core/widgets/touch-area';
import { authControllerProvider } from '@/features/auth/state/auth-providers';

import { EmailInput } from './email-input';
import { FormSubmitButton } from './form-submit-button';
import { friendlyErrorFor } from './friendly-error';
import { PasswordVisibilityToggle } from './password-visibility-toggle';
import { PromptLine } from './prompt-line';
import { useFormScreen } from './use-form-screen';

// The scroll area's own top and bottom insets (32 + 24), kept out of the column's least height.
const SCROLL_INSET_TOP = 32;
const SCROLL_INSET_BOTTOM = 24;
const RESERVED_HEIGHT = SCROLL_INSET_TOP + SCROLL_INSET_BOTTOM;

const GLYPH_SIZE = 18;
const googleGlyph = require('../../../../assets/google-g.svg') as number;

// "Esqueci minha senha" takes taps from the password box 8 above it down to short of the
// submit button 24 below it: all of the gap above, the rest of 48 below.
const FORGOT_REACH_UP = 8;
const FORGOT_REACH_DOWN = Math.ceil(
  MIN_TOUCH_SIZE - FORGOT_REACH_UP - (roleStyle('link').lineHeight ?? 0),
);

const friendlyError = friendlyErrorFor('invalid_credentials', 'E-mail ou senha incorretos.');

/** The sign-in screen. On success the guard leaves it; the screen itself never navigates. */
export function LoginPage() {
  const { container, router, insets, minHeight, showSnack, busy, submit } = useFormScreen(
    RESERVED_HEIGHT,
    friendlyError,
  );
  const emailController = useTextController();
  const passwordController = useTextController();
  const [showPassword, setShowPassword] = useState(false);
  const keyboardClearance = useKeyboardClearance();

  const onSubmit = async () => {
    const email = emailController.text.trim();
    const password = passwordController.text;
    if (email.length === 0 || password.length === 0) {
      showSnack('Preencha e-mail e senha.');
      return;
    }
    await submit(() => container.read(authControllerProvider.notifier).login(email, password));
  };

  return (
    <View style={[styles.page, safeAreaPadding(insets)]}>
      <ScrollView
        style={keyboardClearance}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.column, { minHeight }]} testID="login-column">
          <View style={styles.gap40} />
          <BrandBlock />
          <View style={styles.gap56} />
          <QlInputGroup>
            <EmailInput controller={emailController} />
            <View style={styles.gap14} />
            <QlInput
              label="Senha"
              controller={passwordController}
              hint="••••••••"
              obscure={!showPassword}
              suffix={
                <PasswordVisibilityToggle
                  shown={showPassword}
                  onToggle={() => setShowPassword((shown) => !shown)}
                />
              }
              inputAction="done"
              autofillHints={['password']}
            />
          </QlInputGroup>
          <View style={styles.gap8} />
          <TextLink
            role="link"
            style={styles.forgotPassword}
            onPress={() => showSnack('Recuperação de senha em breve.')}
          >
            Esqueci minha senha
          </TextLink>
          <View style={styles.gap24} />
          <FormSubmitButton busy={busy} label="Entrar" busyLabel="Entrando…" onPressed={onSubmit} />
          <View style={styles.gap24} />
          <OrDivider />
          <View style={styles.gap24} />
          <QlGhostButton
            label="Continuar com Google"
            leading={<GoogleGlyph />}
            onPressed={() => showSnack('Login com Google será habilitado em M2.')}
          />
          <View style={styles.flexibleGap} />
          <View style={styles.bottomLine}>
            <PromptLine
              prompt="Não tem conta? "
              link="Cadastre-se"
              onLinkPress={() => router.replace(REGISTER_PATH)}
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

function BrandBlock() {
  return (
    <View style={styles.brand}>
      <QlLogo />
      <View style={styles.gap16} />
      <RoleText role="brandTitle" accessibilityRole="header">
        Quilora
      </RoleText>
      <View style={styles.gap6} />
      <RoleText role="bodyMuted">Entregue mais. Chegue em casa cedo.</RoleText>
    </View>
  );
}

/** "ou" between two rules that share the rest of the width. */
function OrDivider() {
  return (
    <View style={styles.divider}>
      <View style={styles.rule} />
      <RoleText role="caption" style={styles.dividerWord}>
        ou
      </RoleText>
      <View style={styles.rule} />
    </View>
  );
}

function GoogleGlyph() {
  return (
    <DecorativeImage
      source={googleGlyph}
      contentFit="contain"
      contentPosition="center"
      style={styles.glyph}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scrollContent: {
    paddingLeft: 24,
    paddingRight: 24,
    paddingTop: SCROLL_INSET_TOP,
    paddingBottom: SCROLL_INSET_BOTTOM,
  },
  column: { alignItems: 'stretch' },
  brand: { alignItems: 'center' },
  gap6: { height: 6 },
  gap8: { height: 8 },
  gap14: { height: 14 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  gap40: { height: 40 },
  gap56: { height: 56 },
  flexibleGap: { flexGrow: 1 },
  forgotPassword: {
    alignSelf: 'flex-end',
    ...touchOutset({ top: FORGOT_REACH_UP, bottom: FORGOT_REACH_DOWN }),
    marginRight: 4,
    // Above the spacing after it, which would otherwise take the taps on its lower part.
    zIndex: 1,
  },
  divider: { flexDirection: 'row', alignItems: 'center' },
  rule: { flex: 1, height: 1, backgroundColor: palette.line },
  dividerWord: { marginHorizontal: 12 },
  glyph: { width: GLYPH_SIZE, height: GLYPH_SIZE },
  bottomLine: { paddingTop: 24, paddingBottom: 8 },
});
