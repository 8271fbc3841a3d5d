import { useEffect, useState } from 'react';

/**
 * False on the first render, true once the frame that render commits has been painted: a task queued from
 * an animation frame runs after that frame's paint. Lets a part that is costly to mount (and unseen in its
 * first frame, such as a sheet still below the screen's edge) keep out of the frame that answers a tap.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}
