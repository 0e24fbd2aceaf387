import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';
import { useAppTheme } from '@/core/theme/app-theme-scope';
import { palette } from '@/core/theme/palette';
import { RoleText } from '@/core/theme/role-text';
import { placeStyles, roleStyle } from '@/core/theme/text-roles';

import { useFocusChain, type FocusEntry } from './focus-chain';
import type { TextController } from './text-controller';

export const INPUT_HEIGHT = 52;
export const INPUT_RADIUS = 12;
export const INPUT_BORDER_WIDTH = 1.5;
export const INPUT_HALO_WIDTH = 4;
export const INPUT_FOCUS_MS = 150;
/** The space between the text field and a prefix or suffix. */
export const INPUT_ADORNMENT_GAP = 8;

/** On-screen keyboards besides the plain text one (which is the default). */
export type QlKeyboardType = 'emailAddress' | 'phone';
export type QlInputAction = 'next' | 'done';
export type QlAutofillHint =
  'email' | 'password' | 'newPassword' | 'name' | 'telephoneNumber' | 'username';

export interface QlInputProps {
  label: string;
  /** The screen's controller; the input reads and writes it but never disposes of it. */
  controller: TextController;
  hint?: string;
  keyboardType?: QlKeyboardType;
  obscure?: boolean;
  /** Shown before the text; a string is drawn in `fieldPrefix`. */
  prefix?: ReactNode;
  /** Shown after the text, exactly as given. */
  suffix?: ReactNode;
  /** next moves to the following input of the `QlInputGroup`; done ends editing. */
  inputAction?: QlInputAction;
  autofillHints?: readonly QlAutofillHint[];
}

const keyboardTypes: Record<QlKeyboardType, TextInputProps['keyboardType']> = {
  emailAddress: 'email-address',
  phone: 'phone-pad',
};

// The app's autofill hints in React Native's names: email → 'email', password →
// 'current-password', newPassword → 'new-password', name → 'name', telephoneNumber → 'tel'.
// React Native hands them on as Android's hints (current-password → password, new-password →
// password-new) and, on iOS, as text content types. Only the first hint reaches the platform.
const autofill: Record<QlAutofillHint, TextInputProps['autoComplete']> = {
  email: 'email',
  password: 'current-password',
  newPassword: 'new-password',
  name: 'name',
  telephoneNumber: 'tel',
  username: 'username',
};

// A line height on a single-line Android field moves the caret off the text, so the field
// keeps the face's own; the rest of the role applies.
const { lineHeight: _fieldLineHeight, ...fieldText } = roleStyle('fieldText', placeStyles.input);
const fieldHintColor = roleStyle('fieldHint', placeStyles.input).color;

/**
 * The labelled single-line input: a quiet box that lights up in the brand colour while it
 * has the focus. It tracks its own focus and reports nothing to the screen, which learns
 * everything from its controller.
 */
export function QlInput({
  label,
  controller,
  hint,
  keyboardType,
  obscure = false,
  prefix,
  suffix,
  inputAction = 'done',
  autofillHints = [],
}: QlInputProps) {
  const theme = useAppTheme();
  const inputRef = useRef<TextInputInstance>(null);
  const mounted = useRef(false);
  const [focused, setFocused] = useState(false);
  // Made on the first change of focus: an input that is never focused animates nothing.
  const [progress, setProgress] = useState<Animated.Value | null>(null);
  const chain = useFocusChain();

  const readText = () => controller.text;
  const text = useSyncExternalStore(controller.subscribe, readText, readText);

  const entry = useMemo<FocusEntry>(
    () => ({
      focus: () => inputRef.current?.focus(),
      blur: () => inputRef.current?.blur(),
    }),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    const leave = chain?.register(entry);
    return () => {
      mounted.current = false;
      leave?.();
    };
  }, [chain, entry]);

  // Runs on changes of focus only: a new input is already at its unfocused look.
  const shownFocus = useRef(false);
  useEffect(() => {
    if (progress === null || shownFocus.current === focused) return;
    shownFocus.current = focused;
    const animation = Animated.timing(progress, {
      toValue: focused ? 1 : 0,
      duration: INPUT_FOCUS_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [focused, progress]);

  const handleFocus = useCallback((hasFocus: boolean) => {
    if (!mounted.current) return;
    setFocused(hasFocus);
    setProgress((current) => current ?? new Animated.Value(0));
  }, []);

  const onSubmitEditing = useCallback(() => {
    if (inputAction === 'next' && chain) chain.next(entry);
    else entry.blur();
  }, [chain, entry, inputAction]);

  const { boxLook, haloLook } = useMemo(
    () => (progress === null ? restingLooks : focusLooks(progress)),
    [progress],
  );

  const primary = theme.colors.primary;
  const hasPrefix = prefix !== undefined && prefix !== null;
  const hasSuffix = suffix !== undefined && suffix !== null;

  return (
    <View>
      <RoleText role="fieldLabel" style={styles.label}>
        {label}
      </RoleText>
      <View style={styles.field}>
        <Animated.View pointerEvents="none" style={[styles.halo, haloLook]} />
        <Animated.View style={[styles.box, boxLook]}>
          {hasPrefix ? (
            <>
              {typeof prefix === 'string' || typeof prefix === 'number' ? (
                <RoleText role="fieldPrefix" place="input">
                  {prefix}
                </RoleText>
              ) : (
                prefix
              )}
              <View style={styles.gap} />
            </>
          ) : null}
          <TextInput
            ref={inputRef}
            value={text}
            onChangeText={controller.setText}
            onFocus={() => handleFocus(true)}
            onBlur={() => handleFocus(false)}
            onSubmitEditing={onSubmitEditing}
            submitBehavior={inputAction === 'next' ? 'submit' : 'blurAndSubmit'}
            returnKeyType={inputAction}
            placeholder={hint}
            placeholderTextColor={fieldHintColor}
            keyboardType={keyboardType ? keyboardTypes[keyboardType] : 'default'}
            secureTextEntry={obscure}
            // Suggestions stay on; a masked field gets the platform's password handling,
            // which already turns autocorrection off.
            autoCorrect={obscure ? undefined : true}
            autoCapitalize="none"
            autoComplete={autofillHints[0] === undefined ? undefined : autofill[autofillHints[0]]}
            multiline={false}
            numberOfLines={1}
            cursorColor={primary}
            selectionHandleColor={primary}
            selectionColor={`${primary}66`}
            underlineColorAndroid={palette.transparent}
            accessibilityLabel={label}
            style={[fieldText, styles.input]}
          />
          {hasSuffix ? (
            <>
              <View style={styles.gap} />
              {suffix}
            </>
          ) : null}
        </Animated.View>
      </View>
    </View>
  );
}

/** The box and halo of an input that has not been focused yet: `focusLooks` at 0. */
const restingLooks = {
  boxLook: { backgroundColor: palette.fieldFill, borderColor: palette.line },
  haloLook: { top: 0, right: 0, bottom: 0, left: 0, borderRadius: INPUT_RADIUS },
};

/** The box and halo at `progress` 0 (unfocused) to 1 (focused). */
function focusLooks(progress: Animated.Value) {
  const blend = (from: string, to: string) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  const between = (from: number, to: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  const haloOffset = between(0, -INPUT_HALO_WIDTH);
  return {
    boxLook: {
      backgroundColor: blend(palette.fieldFill, palette.white),
      borderColor: blend(palette.line, palette.brandPurple),
    },
    haloLook: {
      top: haloOffset,
      right: haloOffset,
      bottom: haloOffset,
      left: haloOffset,
      borderRadius: between(INPUT_RADIUS, INPUT_RADIUS + INPUT_HALO_WIDTH),
    },
  };
}

const styles = StyleSheet.create({
  label: { marginLeft: 4, marginBottom: 6 },
  field: { height: INPUT_HEIGHT },
  halo: {
    position: 'absolute',
    backgroundColor: palette.focusHalo,
  },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: INPUT_RADIUS,
    borderWidth: INPUT_BORDER_WIDTH,
  },
  gap: { width: INPUT_ADORNMENT_GAP },
  input: {
    flex: 1,
    // A browser's <input> will not shrink below its own default width (about 20 characters),
    // which pushed the suffix out of the box on a 390-wide screen; the row decides its width.
    minWidth: 0,
    paddingVertical: 14,
    paddingHorizontal: 0,
    margin: 0,
    borderWidth: 0,
    backgroundColor: palette.transparent,
    outlineWidth: 0,
  },
});

export { QlInputGroup, type QlInputGroupProps } from './focus-chain';
