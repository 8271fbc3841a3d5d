import { BetaAuthGate } from './auth/BetaAuthGate.tsx';
import { PetHomePage } from './home/PetHomePage.tsx';
import { accountIdentifierFor } from './shell/account-identifier.ts';
import { type AppServices, AppServicesContext } from './shell/app-services.ts';
import { AppErrorBoundary } from './shell/AppErrorBoundary.tsx';
import { AppFrame } from './shell/AppFrame.tsx';
import { VersionUpdateGate } from './update/VersionUpdateGate.tsx';

/** The root of the screen tree: the update gate, then the session gate, then the home screen. */
export function PurrloomApp({ services }: { services: AppServices }) {
  return (
    <AppServicesContext value={services}>
      <AppErrorBoundary>
        <div data-testid="purrloom-app">
          <AppFrame
            lifecycle={services.platform.lifecycle}
            home={
              <VersionUpdateGate
                childBuilder={(checkForUpdate) => (
                  <BetaAuthGate
                    homeBuilder={(user, signOut, deleteAccount) => (
                      <PetHomePage
                        accountIdentifier={accountIdentifierFor(user)}
                        onSignOut={signOut}
                        onDeleteAccount={deleteAccount}
                        onCheckForUpdate={checkForUpdate}
                      />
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
