import createIconSet from '@expo/vector-icons/createIconSet';

// The two Material fonts, each with only the glyphs the app draws: the full glyph maps
// (thousands of names) would otherwise ship in the JavaScript bundle.
const communityFont =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number;
const materialFont =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number;

/** Outlined eyes of the community set, standing in for Material's outlined visibility glyphs. */
export const CommunityIcon = createIconSet(
  { 'eye-outline': 0xf06d0, 'eye-off-outline': 0xf06d1 },
  'material-community',
  communityFont,
);

export const MaterialIcon = createIconSet({ 'arrow-back': 0xe5c4 }, 'material', materialFont);
