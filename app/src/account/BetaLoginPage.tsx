import keyIcon from '@material-design-icons/svg/outlined/key.svg?raw';
import personOutlineIcon from '@material-design-icons/svg/outlined/person_outline.svg?raw';
import {
  type ClipboardEvent,
  type FormEvent,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type Ref,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { useAppServices } from '../shell/app-services.ts';
import { MaterialIcon } from '../shell/MaterialIcon.tsx';
import { Spinner } from '../shell/Spinner.tsx';
import {
  accessCodeDigits,
  accessCodeLength,
  BetaLoginController,
  type BetaLoginSnapshot,
} from './beta-login-controller.ts';
import styles from './BetaLoginPage.module.css';

export interface BetaLoginPageProps {
  /** Signs in with the trimmed identifier and access code; resolves once the user is signed in. */
  onLogin: (identifier: string, accessCode: string) => Promise<void>;
}

const emblemUrl = `${import.meta.env.BASE_URL}assets/images/maotuan.png`;
const idleSnapshot: BetaLoginSnapshot = { identifier: '', accessCode: '', submitting: false, errorText: '' };
const noSubscription = () => () => {};
const errorFadeMs = 180;

/** Enter that confirms the text, not one that picks a candidate of an input method. */
function isPlainEnter(event: KeyboardEvent<HTMLInputElement>): boolean {
  return event.key === 'Enter' && !event.nativeEvent.isComposing && event.keyCode !== 229;
}

/** Takes a plain Enter for `action`, in place of the browser's own. */
function onPlainEnter(event: KeyboardEvent<HTMLInputElement>, action: () => void): void {
  if (!isPlainEnter(event)) return;
  event.preventDefault();
  action();
}

interface LoginFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  id: string;
  icon: string;
  /** The floating label, in the field until it has text or focus. */
  label: string;
  ref?: Ref<HTMLInputElement>;
}

/** One outlined field of the form: its icon, the one-line text input and the label floating above it. */
function LoginField({ id, icon, label, ref, ...input }: LoginFieldProps) {
  return (
    <label className={styles.field} htmlFor={id}>
      <MaterialIcon svg={icon} size={22} />
      <span className={styles.fieldBody}>
        {/* The blank placeholder lets the CSS tell an empty field (label inside) from a filled one. */}
        <input id={id} ref={ref} className={styles.input} type="text" placeholder=" " {...input} />
        <span className={styles.label}>{label}</span>
      </span>
    </label>
  );
}

/** The beta login screen: identifier, access code, the request link and the confirm button. */
export function BetaLoginPage({ onLogin }: BetaLoginPageProps) {
  const { config, platform } = useAppServices();
  const onLoginRef = useRef(onLogin);
  useLayoutEffect(() => {
    onLoginRef.current = onLogin;
  });
  const [controller, setController] = useState<BetaLoginController | null>(null);

  useEffect(() => {
    const created = new BetaLoginController({
      onLogin: (identifier, accessCode) => onLoginRef.current(identifier, accessCode),
      urlLauncher: platform.urlLauncher,
      serviceOrigin: config.serviceOrigin,
    });
    setController(created);
    return () => created.dispose();
  }, [config, platform]);

  const { identifier, accessCode, submitting, errorText } = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    controller?.getSnapshot ?? (() => idleSnapshot),
  );

  const identifierId = useId();
  const accessCodeId = useId();
  const accessCodeRef = useRef<HTMLInputElement>(null);
  // While an input method composes, its raw text is shown unfiltered; the filter runs when it ends.
  const [composingCode, setComposingCode] = useState<string | null>(null);
  const composing = useRef(false);
  // Where the caret belongs once filtering has removed characters in front of it.
  const pendingCaret = useRef<number | null>(null);

  useLayoutEffect(() => {
    const input = accessCodeRef.current;
    if (pendingCaret.current === null || !input) return;
    const caret = Math.min(pendingCaret.current, input.value.length);
    pendingCaret.current = null;
    if (document.activeElement === input) input.setSelectionRange(caret, caret);
  });

  const applyAccessCode = (text: string, caret: number | null) => {
    pendingCaret.current = caret === null ? null : accessCodeDigits(text.slice(0, caret)).length;
    controller?.setAccessCode(text);
  };

  const onAccessCodePaste = (event: ClipboardEvent<HTMLInputElement>) => {
    const pasted = event.clipboardData.getData('text');
    if (!pasted) return;
    // Filtered here, because the field's length limit would otherwise cut the pasted text before its letters
    // go.
    event.preventDefault();
    const input = event.currentTarget;
    const start = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? start;
    const before = input.value.slice(0, start) + pasted;
    applyAccessCode(before + input.value.slice(end), before.length);
  };

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    void controller?.submit();
  };

  return (
    <main className={styles.page} data-testid="beta-login-page">
      <form className={styles.column} onSubmit={submit} noValidate>
        <div className={styles.emblem}>
          <img src={emblemUrl} alt="毛团" width={112} height={112} draggable={false} />
        </div>
        <h1 className={styles.title}>毛团 · 毛团知识库</h1>
        <p className={styles.subtitle} data-testid="beta-knowledge-subtitle">
          权威来源 · 分类清晰 · 快速检索
        </p>

        <LoginField
          id={identifierId}
          icon={personOutlineIcon}
          label="邮箱或手机号码"
          data-testid="beta-identifier"
          inputMode="email"
          // "username" is the account identifier, whichever it is: "email" would offer addresses only.
          name="username"
          autoComplete="username"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="next"
          value={identifier}
          disabled={submitting}
          onChange={(event) => controller?.setIdentifier(event.currentTarget.value)}
          onKeyDown={(event) => onPlainEnter(event, () => accessCodeRef.current?.focus())}
        />

        <LoginField
          id={accessCodeId}
          ref={accessCodeRef}
          icon={keyIcon}
          label="内测码"
          data-testid="beta-access-code"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="one-time-code"
          enterKeyHint="done"
          maxLength={accessCodeLength}
          value={composingCode ?? accessCode}
          disabled={submitting}
          onCompositionStart={(event) => {
            composing.current = true;
            setComposingCode(event.currentTarget.value);
          }}
          onCompositionEnd={(event) => {
            composing.current = false;
            setComposingCode(null);
            applyAccessCode(event.currentTarget.value, event.currentTarget.selectionStart);
          }}
          onChange={(event) => {
            const input = event.currentTarget;
            if (composing.current) setComposingCode(input.value);
            else applyAccessCode(input.value, input.selectionStart);
          }}
          onPaste={onAccessCodePaste}
          onKeyDown={(event) => onPlainEnter(event, submit)}
        />

        <div className={styles.applicationRow}>
          <button
            type="button"
            className={styles.textButton}
            data-testid="beta-application-button"
            disabled={submitting}
            onClick={() => void controller?.openBetaApplicationPage()}
          >
            点此申请内测码
          </button>
        </div>

        <ErrorArea text={errorText} />

        <button
          type="submit"
          className={styles.confirm}
          data-testid="beta-login-button"
          aria-label="确定"
          aria-busy={submitting}
          disabled={submitting}
        >
          {submitting ? <Spinner tone="onFill" size={22} stroke={2.5} label="确定" /> : '确定'}
        </button>

        <div className={styles.privacyRow}>
          <button
            type="button"
            className={styles.textButton}
            data-testid="beta-privacy-button"
            onClick={() => void controller?.openPrivacyPage()}
          >
            隐私政策
          </button>
        </div>
      </form>
    </main>
  );
}

interface ErrorLayer {
  id: number;
  text: string;
  leaving: boolean;
}

/** The message under the fields, or an 18 px space; each change cross-fades. */
function ErrorArea({ text }: { text: string }) {
  const [layers, setLayers] = useState<ErrorLayer[]>([{ id: 0, text, leaving: false }]);
  const current = layers[layers.length - 1]!;
  if (current.text !== text) {
    // Only the one shown until now fades out; an older one still fading is dropped.
    setLayers([
      { ...current, leaving: true },
      { id: current.id + 1, text, leaving: false },
    ]);
  }

  const fading = layers.length > 1;
  useEffect(() => {
    if (!fading) return;
    // A timer, not animationend, so the old layer also goes when animations are turned off.
    const timer = setTimeout(
      () => setLayers((shown) => shown.filter((layer) => !layer.leaving)),
      errorFadeMs,
    );
    return () => clearTimeout(timer);
  }, [fading, current.id]);

  return (
    <div className={styles.errorArea} aria-live="polite">
      {layers.map((layer) => (
        <p
          key={layer.id}
          className={`${styles.errorText} ${layer.leaving ? styles.fadeOut : layers.length > 1 ? styles.fadeIn : ''}`}
          aria-hidden={layer.leaving || undefined}
        >
          {layer.text}
        </p>
      ))}
    </div>
  );
}
