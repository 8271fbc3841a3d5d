import checkIcon from '@material-design-icons/svg/outlined/check.svg?raw';
import copyIcon from '@material-design-icons/svg/outlined/content_copy.svg?raw';
import systemUpdateIcon from '@material-design-icons/svg/outlined/system_update.svg?raw';
import { useEffect, useRef, useState } from 'react';

import type { ClipboardWriter, UrlLauncher } from '../platform/platform.ts';
import { DialogDescription, DialogTitle } from '../shell/dialog-parts.ts';
import { MaterialIcon } from '../shell/MaterialIcon.tsx';
import { Spinner } from '../shell/Spinner.tsx';
import type { VersionManifest } from './version-manifest.ts';
import { VersionUpdateAction } from './version-update-action.ts';
import { versionUpdateTexts } from './version-update-texts.ts';
import styles from './VersionUpdateDialog.module.css';

export interface VersionUpdateDialogProps {
  manifest: VersionManifest;
  required: boolean;
  urlLauncher: UrlLauncher;
  clipboard: ClipboardWriter;
  close: (action: VersionUpdateAction) => void;
}

/** An optional or required update: the version, its notes, and the way to the download page. */
export function VersionUpdateDialog({
  manifest,
  required,
  urlLauncher,
  clipboard,
  close,
}: VersionUpdateDialogProps) {
  const [opening, setOpening] = useState(false);
  const [copied, setCopied] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>();
  const openingRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const openDownload = async () => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    setErrorText(undefined);
    let opened: boolean;
    try {
      opened = await urlLauncher.open(manifest.downloadUrl);
    } catch {
      opened = false;
    }
    openingRef.current = false;
    if (!shown.current) return;
    if (!opened) setErrorText(versionUpdateTexts.openFailed);
    // A required update stays, so that the page can be opened again.
    else if (!required) close(VersionUpdateAction.downloadOpened);
    setOpening(false);
  };

  const copyDownloadUrl = async () => {
    try {
      await clipboard.writeText(manifest.downloadUrl);
    } catch {
      return;
    }
    if (shown.current) setCopied(true);
  };

  return (
    <div className={styles.dialog} data-testid="version-update-dialog">
      <div className={styles.titleRow}>
        <span className={styles.titleIcon}>
          <MaterialIcon svg={systemUpdateIcon} size={20} />
        </span>
        <DialogTitle className={styles.title}>
          {required ? versionUpdateTexts.requiredTitle : versionUpdateTexts.optionalTitle}
        </DialogTitle>
      </div>
      <DialogDescription className={styles.version} data-testid="version-update-version">
        {`毛团 ${manifest.latestVersion}`}
      </DialogDescription>
      {manifest.releaseNotes !== '' && (
        <div className={styles.notes} data-testid="version-update-notes">
          {manifest.releaseNotes}
        </div>
      )}
      {required && <p className={styles.requiredNote}>{versionUpdateTexts.requiredNote}</p>}
      {errorText !== undefined && (
        <div className={styles.failure}>
          <p className={styles.errorText} data-testid="version-update-error" role="alert">
            {errorText}
          </p>
          <button
            type="button"
            className={styles.copyButton}
            data-testid="version-update-copy"
            onClick={() => void copyDownloadUrl()}
          >
            <MaterialIcon svg={copied ? checkIcon : copyIcon} size={16} />
            {copied ? versionUpdateTexts.copied : versionUpdateTexts.copy}
          </button>
        </div>
      )}
      <div className={styles.actions}>
        {!required && (
          <button
            type="button"
            className={styles.textButton}
            data-testid="version-update-later"
            disabled={opening}
            onClick={() => close(VersionUpdateAction.later)}
          >
            {versionUpdateTexts.later}
          </button>
        )}
        <button
          type="button"
          className={styles.downloadButton}
          data-testid="version-update-download"
          disabled={opening}
          onClick={() => void openDownload()}
        >
          {opening ? (
            <Spinner tone="onFill" size={20} stroke={2.5} label={versionUpdateTexts.download} />
          ) : errorText !== undefined ? (
            versionUpdateTexts.retry
          ) : (
            versionUpdateTexts.download
          )}
        </button>
      </div>
    </div>
  );
}
