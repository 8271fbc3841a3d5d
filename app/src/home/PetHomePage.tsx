import type { VersionUpdateCheckResult } from '../update/version-update-check-result.ts';
import styles from './PetHomePage.module.css';

export interface PetHomePageProps {
  accountIdentifier: string | undefined;
  onSignOut: () => Promise<void>;
  onDeleteAccount: () => Promise<void>;
  onCheckForUpdate: (() => Promise<VersionUpdateCheckResult>) | undefined;
}

/** The signed-in home screen; for now it only greets the account. */
export function PetHomePage({ accountIdentifier }: PetHomePageProps) {
  return (
    <main className={styles.home} data-testid="pet-home-page">
      <h1 className={styles.heading}>毛团</h1>
      {accountIdentifier !== undefined && <p className={styles.account}>{accountIdentifier}</p>}
    </main>
  );
}
