import { useEffect, useState } from 'react';

import styles from './HomeHeader.module.css';

/** How long the old title fades out while the new one fades in. */
export const titleFadeMs = 240;

interface Layer {
  id: number;
  title: string | undefined;
  leaving: boolean;
}

/**
 * The conversation title, centred on one line with an ellipsis; blank while absent. A change of title
 * cross-fades: the old one fades out above the new one fading in.
 */
export function TitleCrossFade({ title }: { title: string | undefined }) {
  const [shown, setShown] = useState(title);
  const [layers, setLayers] = useState<Layer[]>([{ id: 0, title, leaving: false }]);
  if (title !== shown) {
    // A new title is a new element; the previous ones leave.
    setShown(title);
    const id = (layers.at(-1)?.id ?? 0) + 1;
    setLayers([...layers.map((layer) => ({ ...layer, leaving: true })), { id, title, leaving: false }]);
  }
  const hasLeaving = layers.some((layer) => layer.leaving);
  useEffect(() => {
    if (!hasLeaving) return;
    const timer = setTimeout(() => setLayers((all) => all.filter((layer) => !layer.leaving)), titleFadeMs);
    return () => clearTimeout(timer);
  }, [hasLeaving, layers]);
  return (
    <div className={styles.titleArea}>
      {layers.map((layer) => (
        <div
          key={layer.id}
          className={`${styles.titleLayer} ${layer.leaving ? styles.leaving : styles.entering}`}
          aria-hidden={layer.leaving || undefined}
        >
          {layer.title === undefined ? (
            <span data-testid="empty-title" />
          ) : (
            <h1 className={styles.title} data-testid={layer.title}>
              {layer.title}
            </h1>
          )}
        </div>
      ))}
    </div>
  );
}
