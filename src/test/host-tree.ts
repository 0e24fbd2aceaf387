import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, type ViewStyle } from 'react-native';

/** The nearest host element above `node` whose flattened style passes `match`. */
export function hostAncestor(
  node: ReactTestInstance,
  match: (style: ViewStyle) => boolean = () => true,
): ReactTestInstance {
  for (let n = node.parent; n; n = n.parent) {
    if (typeof n.type === 'string' && match(StyleSheet.flatten(n.props.style) ?? {})) return n;
  }
  throw new Error('no matching host ancestor');
}

/** The host elements directly below `node`, skipping composite wrappers. */
export function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  const walk = (n: ReactTestInstance) => {
    for (const c of n.children) {
      if (typeof c === 'string') continue;
      if (typeof c.type === 'string') out.push(c);
      else walk(c);
    }
  };
  walk(node);
  return out;
}

export function styleOf(node: ReactTestInstance): ViewStyle {
  return StyleSheet.flatten(node.props.style) ?? {};
}
