import type { ComponentType, NamedExoticComponent } from 'react';
import { memo } from 'react';

import type { GlyphPainter } from './drawing.ts';

/**
 * `component` memoised the way a custom paint redraws: again when a prop that sizes the box (or keys it)
 * changes, as that is layout; otherwise only when the new props' painter asks to repaint over the old props'
 * painter.
 */
export function memoGlyph<P extends object, T extends GlyphPainter<T>>(
  component: ComponentType<P>,
  painterFor: (props: P) => T,
  boxProps: readonly (keyof P)[],
): NamedExoticComponent<P> {
  return memo(
    component,
    (previous, next) =>
      boxProps.every((name) => Object.is(previous[name], next[name])) &&
      !painterFor(next).shouldRepaint(painterFor(previous)),
  );
}
