import chevronRightIcon from '@material-design-icons/svg/outlined/chevron_right.svg?raw';
import downloadIcon from '@material-design-icons/svg/outlined/download.svg?raw';
import infoIcon from '@material-design-icons/svg/outlined/info.svg?raw';
import logoutIcon from '@material-design-icons/svg/outlined/logout.svg?raw';
import mailOutlineIcon from '@material-design-icons/svg/outlined/mail_outline.svg?raw';
import personRemoveIcon from '@material-design-icons/svg/outlined/person_remove.svg?raw';
import phoneIphoneIcon from '@material-design-icons/svg/outlined/phone_iphone.svg?raw';
import privacyTipIcon from '@material-design-icons/svg/outlined/privacy_tip.svg?raw';
import { useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useAppServices } from '../shell/app-services.ts';
import { askToConfirm } from '../shell/ask-to-confirm.tsx';
import type { ConfirmDialogProps } from '../shell/ConfirmDialog.tsx';
import { useDialogHost, useNavigator, useRootOverlay } from '../shell/frame-hooks.ts';
import { MaterialIcon } from '../shell/MaterialIcon.tsx';
import { PageTopBar } from '../shell/PageTopBar.tsx';
import { showToast } from '../shell/show-toast.tsx';
import { useUpdateCheck } from '../update/update-check.ts';
import { formatAccount, formatPhone, isPhone } from './account-format.ts';
import { exportAccountData } from './export/account-data-export.ts';
import { idlePersonalCenter, PersonalCenterController } from './personal-center-controller.ts';
import styles from './PersonalCenterPage.module.css';
import { type Session, SessionContext } from './session.ts';

const avatarUrl = `${import.meta.env.BASE_URL}assets/images/user_avatar.png`;
const warningColor = '#9b5147';
const noSubscription = () => () => {};

interface PersonalCenterRowProps {
  icon: string;
  title: string;
  value?: string | undefined;
  showChevron?: boolean;
  /** Without it the row is not a control. */
  onTap?: () => void;
  /** A control that does not react for now (its operation runs). */
  disabled?: boolean;
  /** Overrides the colours of icon and title. */
  color?: string;
  testId?: string;
}

/** A row's value with a break allowed after an address's "@", the place a narrow row should wrap it. */
function breakableValue(value: string) {
  const at = value.indexOf('@');
  if (at < 0) return value;
  return (
    <>
      {value.slice(0, at + 1)}
      <wbr />
      {value.slice(at + 1)}
    </>
  );
}

function PersonalCenterRow({
  icon,
  title,
  value,
  showChevron = false,
  onTap,
  disabled = false,
  color,
  testId,
}: PersonalCenterRowProps) {
  const content = (
    <>
      <MaterialIcon svg={icon} size={22} color={color ?? 'var(--center-accent)'} />
      <span className={styles.rowTitle} style={color ? { color } : undefined}>
        {title}
      </span>
      {value ? <span className={styles.rowValue}>{breakableValue(value)}</span> : null}
      {showChevron ? <MaterialIcon svg={chevronRightIcon} size={20} color="var(--center-muted)" /> : null}
    </>
  );
  if (!onTap) {
    return (
      <div className={styles.row} data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.tappable}`}
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
    >
      {content}
    </button>
  );
}

/**
 * The session this page was opened in. Signing out ends it before the page is closed, and the page still
 * renders meanwhile: it keeps showing the account it had.
 */
function useSessionWhileShown(): Session {
  const current = useContext(SessionContext);
  const [last, setLast] = useState(current);
  if (current && current !== last) setLast(current);
  const session = current ?? last;
  if (!session) throw new Error('The personal center is opened before anyone is signed in');
  return session;
}

/**
 * Who is signed in, the contact address, the update check, the privacy policy, the data export, sign-out and
 * account deletion.
 */
export function PersonalCenterPage() {
  const { accountIdentifier, signOut: onSignOut, deleteAccount: onDeleteAccount } = useSessionWhileShown();
  const onCheckForUpdate = useUpdateCheck();
  const { config, platform, backend, currentSession } = useAppServices();
  const pages = useNavigator();
  const { showDialog } = useDialogHost();
  const overlay = useRootOverlay();
  // The latest actions, so a re-render with new ones does not rebuild the controller mid-operation.
  const actions = useRef({ onSignOut, onDeleteAccount, onCheckForUpdate, overlay });
  useLayoutEffect(() => {
    actions.current = { onSignOut, onDeleteAccount, onCheckForUpdate, overlay };
  });
  const [controller, setController] = useState<PersonalCenterController | null>(null);

  useEffect(() => {
    const confirm = (question: Omit<ConfirmDialogProps, 'answer'>) => () =>
      askToConfirm(showDialog, question);
    const created = new PersonalCenterController({
      onSignOut: () => actions.current.onSignOut(),
      onDeleteAccount: () => actions.current.onDeleteAccount(),
      onCheckForUpdate: () => {
        const check = actions.current.onCheckForUpdate;
        return check ? check() : Promise.reject(new Error('No update check is available'));
      },
      contactEmail: config.contactEmail,
      serviceOrigin: config.serviceOrigin,
      clipboard: platform.clipboard,
      urlLauncher: platform.urlLauncher,
      showToast: (text) => showToast(actions.current.overlay, text),
      confirmSignOut: confirm({
        title: '退出登录？',
        text: '退出后，需要重新登录才能同步和恢复对话记录。',
        confirmText: '退出登录',
        confirmTestId: 'confirm-sign-out',
      }),
      confirmDeleteAccount: confirm({
        title: '注销账号？',
        text: '注销后，你的对话记录、宠物档案和宠物记忆将被永久删除，且无法恢复。',
        confirmText: '确认注销',
        confirmTestId: 'confirm-delete-account',
      }),
      popToRoot: () => pages.popToRoot(),
      exportData: (onProgress) =>
        exportAccountData(
          { backend, fileSharer: platform.fileSharer, currentUser: () => currentSession.user },
          ({ done, total }) => onProgress(done / total),
        ),
    });
    setController(created);
    return () => created.dispose();
  }, [config, platform, backend, currentSession, pages, showDialog]);

  const { checkingUpdate, accountExit, exportProgress } = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    controller?.getSnapshot ?? (() => idlePersonalCenter),
  );
  const signingOut = accountExit === 'signingOut';
  const deletingAccount = accountExit === 'deletingAccount';

  const account = accountIdentifier?.trim() ?? '';
  const phone = account && isPhone(account) ? formatPhone(account) : '未绑定';

  return (
    <main className={styles.page} data-testid="personal-center-page">
      <PageTopBar title="个人中心" filled onBack={() => pages.pop()} />
      <div className={styles.body}>
        <div className={styles.avatar}>
          <img src={avatarUrl} alt="" width={96} height={96} draggable={false} />
        </div>
        <p className={styles.account} data-testid="personal-center-account">
          {account ? formatAccount(account) : '未登录'}
        </p>

        <h2 className={styles.sectionLabel}>账号信息</h2>
        <div className={styles.group}>
          <PersonalCenterRow icon={phoneIphoneIcon} title="手机号码" value={phone} />
        </div>
        <hr className={styles.sectionDivider} />

        <h2 className={styles.sectionLabel}>通用</h2>
        <div className={styles.group}>
          <PersonalCenterRow
            icon={mailOutlineIcon}
            title="联系我们"
            value={config.contactEmail}
            onTap={() => void controller?.copyContact()}
          />
          <hr className={styles.rowDivider} />
          <PersonalCenterRow
            icon={infoIcon}
            title="关于毛团"
            value={checkingUpdate ? '检查中...' : '1.0.0 内测版'}
            showChevron
            onTap={() => void controller?.checkForUpdate()}
            disabled={checkingUpdate}
            testId="personal-center-about"
          />
          <hr className={styles.rowDivider} />
          <PersonalCenterRow
            icon={privacyTipIcon}
            title="隐私政策"
            showChevron
            onTap={() => void controller?.openPrivacyPage()}
            testId="personal-center-privacy"
          />
          <hr className={styles.rowDivider} />
          <PersonalCenterRow
            icon={downloadIcon}
            title="导出我的数据"
            value={exportProgress === null ? undefined : `正在导出 ${Math.round(exportProgress * 100)}%`}
            showChevron
            onTap={() => void controller?.exportData()}
            disabled={exportProgress !== null}
            testId="personal-center-export"
          />
        </div>

        <div className={`${styles.group} ${styles.apart}`}>
          <PersonalCenterRow
            icon={logoutIcon}
            title={signingOut ? '正在退出...' : '退出登录'}
            color={warningColor}
            onTap={() => void controller?.confirmAndSignOut()}
            disabled={signingOut}
            testId="personal-center-sign-out"
          />
          <hr className={styles.rowDivider} />
          <PersonalCenterRow
            icon={personRemoveIcon}
            title={deletingAccount ? '正在注销...' : '注销账号'}
            color={warningColor}
            onTap={() => void controller?.confirmAndDeleteAccount()}
            disabled={deletingAccount}
            testId="personal-center-delete-account"
          />
        </div>
      </div>
    </main>
  );
}
