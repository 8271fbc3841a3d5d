import { type ComponentProps, useCallback } from 'react';
import type { ExtraProps } from 'react-markdown';

import { guardEdgeSwipes } from './edge-swipe.ts';

/** A ref that keeps edge swipes on its element from the browser's back gesture while it is mounted. */
function useEdgeSwipeGuard() {
  return useCallback((element: HTMLElement | null) => (element ? guardEdgeSwipes(element) : undefined), []);
}

/** An answer's code block: it scrolls sideways, and a swipe at its edge goes nowhere. */
export function ScrollingPre({ node: _node, ...rest }: ComponentProps<'pre'> & ExtraProps) {
  return <pre {...rest} ref={useEdgeSwipeGuard()} />;
}

/** An answer's table, scrolling sideways like a code block. */
export function ScrollingTable({ node: _node, ...rest }: ComponentProps<'table'> & ExtraProps) {
  return <table {...rest} ref={useEdgeSwipeGuard()} />;
}
