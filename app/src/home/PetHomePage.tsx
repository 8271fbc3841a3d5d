import { PersonalCenterPage } from '../auth/PersonalCenterPage.tsx';
import { useNavigator } from '../shell/frame-hooks.ts';
import type { VersionUpdateCheckResult } from '../update/version-update-check-result.ts';
import styles from './PetHomePage.module.css';

export interface PetHomePageProps {
  accountIdentifier: string | undefined;
  onSignOut: () => Promise<void>;
  onDeleteAccount: () => Promise<void>;
  onCheckForUpdate: (() => Promise<VersionUpdateCheckResult>) | undefined;
}

/** The signed-in home screen; until the chat arrives it greets the account and leads to the personal center. */
export function PetHomePage({
  accountIdentifier,
  onSignOut,
  onDeleteAccount,
  onCheckForUpdate,
}: PetHomePageProps) {
  const navigator = useNavigator();
  const openPersonalCenter = () =>
    void navigator.push(
      <PersonalCenterPage
        accountIdentifier={accountIdentifier}
        onSignOut={onSignOut}
        onDeleteAccount={onDeleteAccount}
        onCheckForUpdate={onCheckForUpdate}
      />,
    );
  return (
    <main className={styles.home} data-testid="pet-home-page">
      <h1 className={styles.heading}>毛团</h1>
      {accountIdentifier !== undefined && <p className={styles.account}>{accountIdentifier}</p>}
      <button
        type="button"
        className={styles.center}
        data-testid="home-personal-center"
        onClick={openPersonalCenter}
      >
        个人中心
      </button>
    </main>
  );
}
