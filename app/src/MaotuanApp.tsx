import { lazy, Suspense } from 'react';

import { accountIdentifierFor } from './account/account-identifier.ts';
import { BetaAuthGate } from './account/BetaAuthGate.tsx';
import { SessionSplashPage } from './account/SessionSplashPage.tsx';
import { AppErrorBoundary } from './errors/AppErrorBoundary.tsx';
import { type AppServices, AppServicesContext } from './shell/app-services.ts';
import { AppFrame } from './shell/AppFrame.tsx';
import { VersionUpdateGate } from './update/VersionUpdateGate.tsx';

// The home screen and its Markdown renderer load only once someone has signed in: the first screen is the
// login screen, and it should not wait for them.
const PetHomePage = lazy(() =>
  import('./chat/PetHomePage.tsx').then((module) => ({ default: module.PetHomePage })),
);

/** The root of the screen tree: the update gate, then the session gate, then the home screen. */
export function MaotuanApp({ services }: { services: AppServices }) {
  return (
    <AppServicesContext value={services}>
      <AppErrorBoundary>
        <div data-testid="maotuan-app">
          <AppFrame
            lifecycle={services.platform.lifecycle}
            home={
              <VersionUpdateGate
                childBuilder={(checkForUpdate) => (
                  <BetaAuthGate
                    homeBuilder={(user, signOut, deleteAccount) => (
                      <Suspense fallback={<SessionSplashPage />}>
                        <PetHomePage
                          accountIdentifier={accountIdentifierFor(user)}
                          onSignOut={signOut}
                          onDeleteAccount={deleteAccount}
                          onCheckForUpdate={checkForUpdate}
                        />
                      </Suspense>
                    )}
                  />
                )}
              />
            }
          />
        </div>
      </AppErrorBoundary>
    </AppServicesContext>
  );
}
