import chevronRightIcon from '@material-design-icons/svg/outlined/chevron_right.svg?raw';

import { MaterialIcon } from '../../shell/MaterialIcon.tsx';
import styles from './DrawerAccountEntry.module.css';
import { maskAccountIdentifier } from './mask-account-identifier.ts';

const avatarUrl = `${import.meta.env.BASE_URL}assets/images/user_avatar.png`;

export interface DrawerAccountEntryProps {
  accountIdentifier: string | undefined;
  onTap: () => void;
}

/** Who is signed in, masked; leads to the personal center. */
export function DrawerAccountEntry({ accountIdentifier, onTap }: DrawerAccountEntryProps) {
  const signedIn = accountIdentifier !== undefined && accountIdentifier !== '';
  return (
    <button type="button" className={styles.entry} data-testid="drawer-account-entry" onClick={onTap}>
      <img className={styles.avatar} src={avatarUrl} alt="" width={40} height={40} draggable={false} />
      <span className={styles.text}>
        <span className={styles.title}>{signedIn ? maskAccountIdentifier(accountIdentifier) : '未登录'}</span>
        {!signedIn && <span className={styles.subtitle}>登录后可同步和恢复记录</span>}
      </span>
      <MaterialIcon svg={chevronRightIcon} size={20} color="#8a9791" />
    </button>
  );
}
