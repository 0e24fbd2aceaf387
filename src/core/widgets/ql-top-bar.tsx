import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';
import { RoleText } from '@/core/theme/role-text';

import { Glyph } from './glyph';
import { InkPressable } from './ink-pressable';
import { MIN_TOUCH_SIZE } from './touch-area';

export const TOP_BAR_HEIGHT = 56;
const BACK_ICON_SIZE = 22;

export interface QlTopBarProps {
  /** One line, cut off at the end when it does not fit. */
  title: string;
  /** Run by the back control; a screen usually also hands it to the system back. */
  onBack: () => void;
}

/**
 * The top bar of a screen one step below another: the back control, then the title. It sits
 * above the screen's body, keeping its content clear of the status bar; the page keeps the
 * side and bottom insets.
 */
export function QlTopBar({ title, onBack }: QlTopBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.area, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <View style={styles.backSlot}>
          <InkPressable
            onPress={onBack}
            borderless
            style={styles.backTap}
            accessibilityRole="button"
            accessibilityLabel="Voltar"
          >
            <Glyph name="arrowBack" size={BACK_ICON_SIZE} color={palette.ink} />
          </InkPressable>
        </View>
        <RoleText
          role="appBarTitle"
          place="topBar"
          style={styles.title}
          accessibilityRole="header"
          numberOfLines={1}
        >
          {title}
        </RoleText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // No elevation and no shadow or tint when the body scrolls under it.
  area: { backgroundColor: palette.white },
  bar: { height: TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  backSlot: {
    width: TOP_BAR_HEIGHT,
    height: TOP_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backTap: {
    width: MIN_TOUCH_SIZE,
    height: MIN_TOUCH_SIZE,
    borderRadius: MIN_TOUCH_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flexShrink: 1, marginLeft: 4 },
});
