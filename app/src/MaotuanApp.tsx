import { lazy, Suspense } from 'react';

import { BetaAuthGate, SessionScreen } from './account/BetaAuthGate.tsx';
import { SessionSplashPage } from './account/SessionSplashPage.tsx';
import { AppErrorBoundary } from './errors/AppErrorBoundary.tsx';
import { type AppServices, AppServicesContext } from './shell/app-services.ts';
import { AppFrame } from './shell/AppFrame.tsx';
import { VersionUpdateDialogPort } from './update/VersionUpdateDialogPort.tsx';
import { VersionUpdateGate } from './update/VersionUpdateGate.tsx';

// The home screen and its Markdown renderer load only once someone has signed in: the first screen is the
// login screen, and it should not wait for them.
const PetHomePage = lazy(() =>
  import('./chat/PetHomePage.tsx').then((module) => ({ default: module.PetHomePage })),
);

/** The root of the screen tree: the update gate, the session gate, then the frame and the home screen. */
export function MaotuanApp({ services }: { services: AppServices }) {
  return (
    <AppServicesContext value={services}>
      <AppErrorBoundary>
        <div data-testid="maotuan-app">
          <VersionUpdateGate>
            <BetaAuthGate>
              {/* Inside the gates, so pushed pages see what they provide. */}
              <AppFrame
                lifecycle={services.platform.lifecycle}
                home={
                  <>
                    <VersionUpdateDialogPort />
                    <SessionScreen>
                      <Suspense fallback={<SessionSplashPage />}>
                        <PetHomePage />
                      </Suspense>
                    </SessionScreen>
                  </>
                }
              />
            </BetaAuthGate>
          </VersionUpdateGate>
        </div>
      </AppErrorBoundary>
    </AppServicesContext>
  );
}
