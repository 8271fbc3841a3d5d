import type { ReactNode } from 'react';

import { PageTopBar } from '../shell/PageTopBar.tsx';
import styles from './PetPage.module.css';

export interface PetPageProps {
  title: string;
  onBack: () => void;
  backTestId: string;
  testId: string;
  children: ReactNode;
}

/** The frame every pet page shares: the top bar over the page's own content. */
export function PetPage({ title, onBack, backTestId, testId, children }: PetPageProps) {
  return (
    <main className={styles.page} data-testid={testId}>
      <PageTopBar title={title} backTestId={backTestId} onBack={onBack} />
      {children}
    </main>
  );
}
