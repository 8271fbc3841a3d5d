import type { CSSProperties } from 'react';

/** The style that hands the layout scale s to the CSS, where sizes are `calc(var(--s) * N)`. */
export function scaleStyle(scale: number): CSSProperties {
  return { '--s': String(scale) } as CSSProperties;
}
