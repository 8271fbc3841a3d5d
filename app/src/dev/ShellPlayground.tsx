import { useState } from 'react';

import { DialogDescription, DialogTitle } from '../shell/dialog-parts.ts';
import {
  useBackHandler,
  useDialogHost,
  useNavigator,
  usePage,
  useRootOverlay,
} from '../shell/frame-hooks.ts';
import { showToast } from '../shell/show-toast.tsx';
import styles from './ShellPlayground.module.css';

const shortToast = '联系邮箱已复制';
const longToast =
  '这是一条很长的提示，用来查看提示卡片在窄屏上的换行：文字在最宽 360 像素的卡片里自动换行，两侧各留出 22 像素的边距。';

const describe = (result: string | undefined) => result ?? '（无结果）';

function PlaygroundPage({ depth }: { depth: number }) {
  const page = usePage<string>();
  const pages = useNavigator();
  const [note, setNote] = useState('');
  const [holdBack, setHoldBack] = useState(false);
  const [nested, setNested] = useState<string>();
  useBackHandler(() => true, { enabled: holdBack });

  return (
    <div className={styles.page} data-testid={`playground-page-${depth}`}>
      <div className={styles.bar}>
        <button className={styles.button} data-testid="playground-page-back" onClick={() => page.close()}>
          返回
        </button>
        <h1 className={styles.barTitle}>第 {depth} 页</h1>
      </div>
      <div className={styles.section}>
        <input
          className={styles.field}
          aria-label="随便写点什么"
          placeholder="随便写点什么，返回后再回来看它还在不在"
          value={note}
          onChange={(event) => setNote(event.target.value)}
        />
      </div>
      <div className={styles.section}>
        <button
          className={`${styles.button} ${styles.primary}`}
          data-testid="playground-page-return"
          onClick={() => page.close(`第 ${depth} 页的结果`)}
        >
          带结果返回
        </button>
        <button
          className={styles.button}
          data-testid="playground-page-push"
          onClick={() =>
            void pages.push<string>(<PlaygroundPage depth={depth + 1} />).then((r) => setNested(describe(r)))
          }
        >
          再打开一页
        </button>
        <label className={styles.result}>
          <input type="checkbox" checked={holdBack} onChange={(event) => setHoldBack(event.target.checked)} />{' '}
          保存中（返回键不能离开本页）
        </label>
        {nested !== undefined && <p className={styles.result}>下一页的结果：{nested}</p>}
      </div>
    </div>
  );
}

function CounterDialog({ close }: { close: (result?: string) => void }) {
  const overlay = useRootOverlay();
  const [taps, setTaps] = useState(0);
  return (
    <div className={styles.dialogBody}>
      <DialogTitle className={styles.dialogTitle}>可关闭的对话框</DialogTitle>
      <button
        className={styles.counter}
        data-testid="dialog-counter"
        onClick={() => setTaps((count) => count + 1)}
      >
        点击次数：{taps}
      </button>
      <div className={styles.actions}>
        <button
          className={styles.button}
          data-testid="dialog-toast"
          onClick={() => showToast(overlay, '提示浮在对话框上面')}
        >
          显示提示
        </button>
        <button
          className={`${styles.button} ${styles.primary}`}
          data-testid="dialog-confirm"
          onClick={() => close('已确认')}
        >
          确定
        </button>
      </div>
    </div>
  );
}

function FixedDialog({ close }: { close: (result?: string) => void }) {
  return (
    <div>
      <DialogTitle className={styles.dialogTitle}>不可关闭的对话框</DialogTitle>
      <DialogDescription className={styles.note}>点空白处、按返回键或 Esc 都不会关闭它。</DialogDescription>
      <div className={styles.actions}>
        <button
          className={`${styles.button} ${styles.primary}`}
          data-testid="fixed-dialog-close"
          onClick={() => close('已关闭')}
        >
          关闭
        </button>
      </div>
    </div>
  );
}

const pets = [
  ['cat', '猫'],
  ['dog', '狗'],
  ['other', '其他'],
] as const;

/** Tries out the frame: pages with results, dialogs, a bottom sheet and toasts. Opened at #/dev/shell. */
export default function ShellPlayground() {
  const pages = useNavigator();
  const { showDialog, showBottomSheet } = useDialogHost();
  const overlay = useRootOverlay();
  const [taps, setTaps] = useState(0);
  const [pageResult, setPageResult] = useState<string>();
  const [dialogResult, setDialogResult] = useState<string>();
  const [sheetResult, setSheetResult] = useState<string>();

  return (
    <div className={styles.page} data-testid="shell-playground">
      <h1 className={styles.heading}>Shell 试验台</h1>
      <p className={styles.note}>页面、对话框、底部面板和提示。</p>

      <section className={styles.section}>
        <h2 className={styles.sectionTitle}>页面</h2>
        <button
          className={`${styles.button} ${styles.primary}`}
          data-testid="playground-push-page"
          onClick={() =>
            void pages.push<string>(<PlaygroundPage depth={1} />).then((r) => setPageResult(describe(r)))
          }
        >
          打开页面
        </button>
        <button
          className={styles.button}
          data-testid="playground-home-counter"
          onClick={() => setTaps(taps + 1)}
        >
          主页计数：{taps}
        </button>
        <p className={styles.result} data-testid="playground-page-result">
          页面结果：{pageResult ?? '—'}
        </p>
      </section>

      <section className={styles.section}>
        <h2 className={styles.sectionTitle}>对话框</h2>
        <button
          className={styles.button}
          data-testid="playground-open-dialog"
          onClick={() =>
            void showDialog<string>((close) => <CounterDialog close={close} />).then((r) =>
              setDialogResult(describe(r)),
            )
          }
        >
          打开可关闭对话框
        </button>
        <button
          className={styles.button}
          data-testid="playground-open-fixed-dialog"
          onClick={() =>
            void showDialog<string>((close) => <FixedDialog close={close} />, { dismissible: false }).then(
              (r) => setDialogResult(describe(r)),
            )
          }
        >
          打开不可关闭对话框
        </button>
        <p className={styles.result} data-testid="playground-dialog-result">
          对话框结果：{dialogResult ?? '—'}
        </p>
      </section>

      <section className={styles.section}>
        <h2 className={styles.sectionTitle}>底部面板</h2>
        <button
          className={styles.button}
          data-testid="playground-open-sheet"
          onClick={() =>
            void showBottomSheet<string>((close) => (
              <>
                <DialogTitle className={styles.sheetTitle}>选择一种宠物</DialogTitle>
                {pets.map(([id, label]) => (
                  <button
                    key={id}
                    className={styles.sheetOption}
                    data-testid={`sheet-option-${id}`}
                    onClick={() => close(label)}
                  >
                    {label}
                  </button>
                ))}
              </>
            )).then((r) => setSheetResult(describe(r)))
          }
        >
          打开底部面板
        </button>
        <p className={styles.result} data-testid="playground-sheet-result">
          面板结果：{sheetResult ?? '—'}
        </p>
      </section>

      <section className={styles.section}>
        <h2 className={styles.sectionTitle}>提示</h2>
        <button
          className={styles.button}
          data-testid="playground-toast"
          onClick={() => showToast(overlay, shortToast)}
        >
          显示提示
        </button>
        <button
          className={styles.button}
          data-testid="playground-long-toast"
          onClick={() => showToast(overlay, longToast)}
        >
          显示长提示
        </button>
      </section>
    </div>
  );
}
