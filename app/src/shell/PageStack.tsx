import { type ReactNode, useMemo, useSyncExternalStore } from 'react';

import { backLayers } from './back-dispatcher.ts';
import { BackLayerContext, PageContext, type PageHandle } from './frame-context.ts';
import type { PageNavigator } from './page-navigator.ts';
import styles from './PageStack.module.css';

interface PageViewProps {
  pages: PageNavigator;
  pageKey: number | null;
  exiting: boolean;
  covered: boolean;
  children: ReactNode;
}

function PageView({ pages, pageKey, exiting, covered, children }: PageViewProps) {
  const page = useMemo<PageHandle>(
    () => ({
      key: pageKey,
      open: !exiting,
      close: (result) => {
        if (pageKey !== null) pages.closePage(pageKey, result);
      },
    }),
    [pages, pageKey, exiting],
  );
  const layer = useMemo(() => ({ layer: pageKey ?? backLayers.root, active: !exiting }), [pageKey, exiting]);
  const className = [
    styles.page,
    pageKey !== null && styles.pushed,
    exiting && styles.exiting,
    covered && styles.covered,
  ]
    .filter(Boolean)
    .join(' ');
  const hidden = covered || exiting;
  return (
    <div
      className={className}
      data-testid={pageKey === null ? 'root-page' : 'pushed-page'}
      data-page-state={exiting ? 'exiting' : covered ? 'covered' : 'top'}
      inert={hidden}
      aria-hidden={hidden || undefined}
    >
      <PageContext.Provider value={page}>
        <BackLayerContext.Provider value={layer}>{children}</BackLayerContext.Provider>
      </PageContext.Provider>
    </div>
  );
}

/** The root page and the pushed pages above it; pages below the top stay mounted but hidden. */
export function PageStack({ home, pages }: { home: ReactNode; pages: PageNavigator }) {
  const records = useSyncExternalStore(pages.subscribe, pages.getSnapshot);
  const topOpenKey = records.findLast((page) => !page.exiting)?.key ?? null;
  const isCovered = (key: number | null) => topOpenKey !== null && (key === null || key < topOpenKey);
  return (
    <>
      <PageView pages={pages} pageKey={null} exiting={false} covered={isCovered(null)}>
        {home}
      </PageView>
      {records.map((page) => (
        <PageView
          key={page.key}
          pages={pages}
          pageKey={page.key}
          exiting={page.exiting}
          covered={!page.exiting && isCovered(page.key)}
        >
          {page.element}
        </PageView>
      ))}
    </>
  );
}
