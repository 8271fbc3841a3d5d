import type { ComponentType } from 'react';

interface DevPageModule {
  default: ComponentType;
}

/**
 * Pages for looking at the app's building blocks, opened as /app/#/dev/<name>; each loads only when asked
 * for.
 */
export const devPages: Record<string, () => Promise<DevPageModule>> = {
  glyphs: () => import('./GlyphGallery.tsx'),
  shell: () => import('./ShellPlayground.tsx'),
  'render-bench': () => import('./RenderBench.tsx'),
  markdown: () => import('./MarkdownSample.tsx'),
};

/** The dev page a location hash names, if any. */
export function devPageNameFor(hash: string): string | undefined {
  const name = /^#\/dev\/([a-z-]+)$/.exec(hash)?.[1];
  return name !== undefined && Object.hasOwn(devPages, name) ? name : undefined;
}
