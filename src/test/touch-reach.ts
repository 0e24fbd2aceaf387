import type { TestInstance } from 'test-renderer';

import { styleOf } from './host-tree';

export interface Reach {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

type Side = 'Top' | 'Right' | 'Bottom' | 'Left';

/**
 * How far an element's own box, where it takes touches, reaches past its place in the
 * layout on each side: its padding. Fails unless equal negative margins cancel that padding,
 * so that neither the element nor its content moves.
 */
export function reachOf(node: TestInstance): Reach {
  const style = styleOf(node) as Record<string, unknown>;
  const side = (name: Side) => {
    const padding = Number(style[`padding${name}`] ?? 0);
    if (padding !== 0) {
      expect({ name, margin: style[`margin${name}`] }).toEqual({ name, margin: -padding });
    }
    return padding;
  };
  return { top: side('Top'), right: side('Right'), bottom: side('Bottom'), left: side('Left') };
}
