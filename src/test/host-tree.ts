import { StyleSheet, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

// The test renderer keeps host elements only: every node is a view, a text, an input or a native
// view as React Native hands it to the platform, with the props that reach the platform.

/** The element type expo-image's native view has under jest: an image as it is drawn. */
const DRAWN_IMAGE = 'ViewManagerAdapter_ExpoImage';

/** The nearest element above `node` whose flattened style passes `match`. */
export function ancestorElement(
  node: TestInstance,
  match: (style: ViewStyle) => boolean = () => true,
): TestInstance {
  // The renderer's container (the one node without a parent) is no element of the screen.
  for (let n = node.parent; n?.parent; n = n.parent) {
    if (match(styleOf(n))) return n;
  }
  throw new Error('no matching ancestor element');
}

/** The elements directly below `node`, in order; text strings are left out. */
export function childElements(node: TestInstance): TestInstance[] {
  return node.children.filter((child): child is TestInstance => typeof child !== 'string');
}

/** The images drawn inside `node`, in order: decorative ones too, which no query names. */
export function drawnImages(node: TestInstance): TestInstance[] {
  return node.queryAll((n) => n.type === DRAWN_IMAGE);
}

/** The one element of `type` inside `node`; fails unless there is exactly one. */
export function onlyElementOfType(node: TestInstance, type: string): TestInstance {
  const found = node.queryAll((n) => n.type === type);
  if (found.length !== 1) throw new Error(`${found.length} elements of type ${type}, not one`);
  return found[0]!;
}

export function styleOf(node: TestInstance): ViewStyle {
  return StyleSheet.flatten(node.props.style as ViewStyle | undefined) ?? {};
}
