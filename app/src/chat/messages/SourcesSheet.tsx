import openInNew from '@material-design-icons/svg/outlined/open_in_new.svg?raw';

import type { KnowledgeSource } from '../../backend/knowledge-source.ts';
import { useAfterFirstPaint } from '../../lib/use-after-first-paint.ts';
import type { DialogHost } from '../../shell/dialog-host.ts';
import { DialogTitle } from '../../shell/dialog-parts.ts';
import { MaterialIcon } from '../../shell/MaterialIcon.tsx';
import styles from './SourcesSheet.module.css';

export interface SourcesSheetProps {
  sources: readonly KnowledgeSource[];
  /** A tapped source with an address; the sheet stays open. */
  onOpenLink: (url: string) => void;
}

function SourceRow({
  source,
  position,
  onOpenLink,
}: { source: KnowledgeSource; position: number } & Pick<SourcesSheetProps, 'onOpenLink'>) {
  const body = (
    <>
      <span className={styles.position} aria-hidden="true">
        {position}
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{source.title}</span>
        <span className={styles.organization}>{source.organization}</span>
        {source.excerpt !== '' && <span className={styles.excerpt}>{source.excerpt}</span>}
      </span>
    </>
  );
  const testId = `knowledge-source-${source.citationIndex}`;
  if (source.url === '')
    return (
      <li className={styles.row} data-testid={testId}>
        {body}
      </li>
    );
  return (
    <li className={styles.item}>
      <button
        type="button"
        className={`${styles.row} ${styles.linked}`}
        data-testid={testId}
        onClick={() => onOpenLink(source.url)}
      >
        {body}
        <MaterialIcon svg={openInNew} size={18} />
      </button>
    </li>
  );
}

/**
 * The list of an answer's sources, numbered by position, with the reminder that they do not replace a vet.
 * The rows join in the frame after the sheet's first: that frame still has the sheet below the screen's
 * edge, and leaving them out of it keeps the tap's answer (its next paint) short.
 */
export function SourcesSheet({ sources, onOpenLink }: SourcesSheetProps) {
  const rowsDue = useAfterFirstPaint();
  return (
    <div className={styles.sheet}>
      <DialogTitle className={styles.heading}>参考资料</DialogTitle>
      <ol className={styles.list}>
        {rowsDue &&
          sources.map((source, i) => (
            <SourceRow key={i} source={source} position={i + 1} onOpenLink={onOpenLink} />
          ))}
      </ol>
      <p className={styles.footer}>资料用于辅助理解，不能替代兽医检查和诊断。</p>
    </div>
  );
}

/** Shows `sources` in a bottom sheet; resolves when it closes. */
export async function showKnowledgeSources(
  showBottomSheet: DialogHost['showBottomSheet'],
  sources: readonly KnowledgeSource[],
  onOpenLink: (url: string) => void,
): Promise<void> {
  await showBottomSheet(() => <SourcesSheet sources={sources} onOpenLink={onOpenLink} />);
}
