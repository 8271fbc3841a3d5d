import { useEffect, useState } from 'react';

import { afterNextPaint } from './after-next-paint.ts';

/**
 * False on the first render, true once the frame that render commits has been painted. Lets a part that is
 * costly to mount (and unseen in its first frame, such as a sheet still below the screen's edge) keep out of
 * the frame that answers a tap.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
