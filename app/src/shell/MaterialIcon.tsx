import type { CSSProperties } from 'react';

import styles from './MaterialIcon.module.css';

export interface MaterialIconProps {
  /**
   * The icon's SVG text, imported from the icon set with `?raw`, e.g. `…/outlined/person_outline.svg?raw`.
   */
  svg: string;
  /** Width and height in logical pixels. */
  size?: number;
  /** Any CSS colour; the icon takes the text colour when absent. */
  color?: string;
  testId?: string;
}

/**
 * A Material icon (outlined set) drawn in one colour. The SVG text comes from the icon package at build time,
 * never from outside input, so it is inserted as markup.
 */
export function MaterialIcon({ svg, size = 24, color, testId }: MaterialIconProps) {
  const style: CSSProperties = { width: size, height: size, ...(color ? { color } : {}) };
  return (
    <span
      className={styles.icon}
      style={style}
      aria-hidden="true"
      data-testid={testId}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
