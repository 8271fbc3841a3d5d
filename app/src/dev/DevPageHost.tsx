import { type ComponentType, lazy, Suspense } from 'react';

import { type AppServices, AppServicesContext } from '../shell/app-services.ts';
import { AppFrame } from '../shell/AppFrame.tsx';
import { devPages } from './dev-pages.ts';

const lazyDevPages: Record<string, ComponentType> = Object.fromEntries(
  Object.entries(devPages).map(([name, load]) => [name, lazy(load)]),
);

/** Shows one dev page inside the app's frame, so toasts, dialogs and back work there as in the app. */
export function DevPageHost({ name, services }: { name: string; services: AppServices }) {
  const Page = lazyDevPages[name]!;
  return (
    <AppServicesContext value={services}>
      <AppFrame
        lifecycle={services.platform.lifecycle}
        home={
          <Suspense fallback={null}>
            <Page />
          </Suspense>
        }
      />
    </AppServicesContext>
  );
}
