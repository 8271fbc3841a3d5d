import { useSyncExternalStore } from 'react';

import { Spinner } from '../shell/Spinner.tsx';
import type { PrivacyConsentController } from './privacy-consent-controller.ts';
import styles from './PrivacyConsentDialog.module.css';

const collected: readonly { title: string; why: string }[] = [
  {
    title: '账号信息',
    why: '你登录所用的邮箱或手机号，用于确认是你本人，并把对话和宠物档案与你的账号对应。',
  },
  { title: '对话内容', why: '你的提问、毛团的回答和引用的来源，用于回答问题，并让你随时找回对话。' },
  {
    title: '宠物档案和宠物记忆',
    why: '宠物的种类、名字、年龄等，以及从对话中整理的简短事实，让回答贴合你的宠物。',
  },
  { title: '回答反馈', why: '你对回答的点赞、点踩和补充说明，用于改进回答质量。' },
  { title: '错误报告和活跃记录', why: 'App 版本、系统版本、出错类型和使用时间，用于修复故障和提示更新。' },
];

/** The personal-information guide: what is collected and why, agreed to before anything leaves the device. */
export function PrivacyConsentDialog({ controller }: { controller: PrivacyConsentController }) {
  const { stage, agreeing, errorText } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const policyLink = (
    <button
      type="button"
      className={styles.link}
      data-testid="privacy-consent-policy"
      onClick={() => void controller.openPolicy()}
    >
      《隐私政策》
    </button>
  );

  return (
    <div className={styles.scrim}>
      <section
        className={styles.card}
        role="dialog"
        aria-modal="true"
        aria-labelledby="privacy-consent-title"
        data-testid="privacy-consent-dialog"
      >
        <h1 id="privacy-consent-title" className={styles.title}>
          {stage === 'guide' ? '个人信息保护指引' : '温馨提示'}
        </h1>
        {stage === 'guide' ? (
          <div className={styles.body} data-testid="privacy-consent-guide">
            <p>欢迎使用毛团！在你开始使用前，请阅读以下内容，了解我们收集哪些信息、为什么收集：</p>
            <dl className={styles.list}>
              {collected.map((item) => (
                <div key={item.title}>
                  <dt>{item.title}</dt>
                  <dd>{item.why}</dd>
                </div>
              ))}
            </dl>
            <p>
              我们不读取你的通讯录、位置、相册、麦克风或摄像头，不出售你的个人信息。你可以在“个人中心”导出你的数据或注销账号。完整内容请阅读
              {policyLink}。
            </p>
            <p>点击“同意并继续”即表示你已阅读并同意上述内容。在你同意之前，毛团不会联网。</p>
          </div>
        ) : (
          <div className={styles.body} data-testid="privacy-consent-declined">
            <p>
              毛团需要在你同意《个人信息保护指引》后才能联网，为你提供问答、对话记录和宠物档案等服务。不同意将无法使用毛团。
            </p>
            {controller.canExitApp ? null : <p>你可以随时关闭本页面。</p>}
          </div>
        )}
        {errorText ? (
          <p className={styles.error} role="alert">
            {errorText}
          </p>
        ) : null}
        <div className={styles.actions}>
          {stage === 'guide' ? (
            <>
              <button
                type="button"
                className={styles.quiet}
                data-testid="privacy-consent-decline"
                disabled={agreeing}
                onClick={controller.decline}
              >
                不同意
              </button>
              <button
                type="button"
                className={styles.filled}
                data-testid="privacy-consent-agree"
                aria-label="同意并继续"
                aria-busy={agreeing}
                disabled={agreeing}
                onClick={() => void controller.agree()}
              >
                {agreeing ? <Spinner tone="onFill" size={20} stroke={2.5} /> : '同意并继续'}
              </button>
            </>
          ) : (
            <>
              {controller.canExitApp ? (
                <button
                  type="button"
                  className={styles.quiet}
                  data-testid="privacy-consent-exit"
                  onClick={controller.exit}
                >
                  退出应用
                </button>
              ) : null}
              <button
                type="button"
                className={styles.filled}
                data-testid="privacy-consent-back"
                onClick={controller.reconsider}
              >
                查看指引
              </button>
            </>
          )}
        </div>
      </section>
    </div>
  );
}
