import { type ReactNode, useEffect, useState } from 'react';

import { browserScheduler, type Scheduler } from '../lib/motion/scheduler.ts';
import { useOwnedController } from '../lib/use-owned-controller.ts';
import { useAppServices } from '../shell/app-services.ts';
import { loadVersionManifest } from './load-version-manifest.ts';
import { loadVersionUpdateDialog } from './load-version-update-dialog.ts';
import { isTextField } from './text-field-focus.ts';
import { UpdateCheckContext } from './update-check.ts';
import { UpdateDialogSlot, UpdateDialogSlotContext } from './update-dialog-slot.ts';
import type { VersionManifest } from './version-manifest.ts';
import type { VersionUpdateAction } from './version-update-action.ts';
import { VersionUpdateChecker } from './version-update-checker.ts';
import { VersionUpdateSnooze } from './version-update-snooze.ts';
import { versionUpdateTexts } from './version-update-texts.ts';

export interface VersionUpdateGateProps {
  children: ReactNode;
  /** Timers and frames; tests drive them. */
  scheduler?: Scheduler;
}

/**
 * The outermost gate: shows what it wraps, runs the automatic update check once shortly after start (not
 * while the user types), and provides the manual check (`useUpdateCheck`).
 */
export function VersionUpdateGate({ children, scheduler = browserScheduler }: VersionUpdateGateProps) {
  const { config, platform } = useAppServices();
  const [slot] = useState(() => new UpdateDialogSlot());
  const checker = useOwnedController(
    () =>
      new VersionUpdateChecker({
        scheduler,
        isTyping: () => isTextField(document.activeElement),
        readBuildNumber: async () => (await platform.appInfo.read()).buildNumber,
        loadManifest: () => loadVersionManifest(config.serviceOrigin),
        snooze: new VersionUpdateSnooze(platform.keyValueStore),
        showDialog: (manifest: VersionManifest, required: boolean) => {
          if (!slot.host) return undefined;
          // Loaded since the first screen as a rule; a failed load fails the check, as a failed fetch does.
          return loadVersionUpdateDialog().then((VersionUpdateDialog) => {
            const closed = slot.host?.showDialog<VersionUpdateAction>(
              (close) => (
                <VersionUpdateDialog
                  manifest={manifest}
                  required={required}
                  urlLauncher={platform.urlLauncher}
                  clipboard={platform.clipboard}
                  close={close}
                />
              ),
              {
                dismissible: !required,
                label: required ? versionUpdateTexts.requiredTitle : versionUpdateTexts.optionalTitle,
              },
            );
            if (!closed) throw new Error('The frame went away while the update dialog loaded');
            return closed;
          });
        },
      }),
  );
  useEffect(() => {
    // Right after the first screen, like the other dialogs' code; a failure here is retried when shown.
    loadVersionUpdateDialog().catch(() => undefined);
  }, []);
  return (
    <UpdateDialogSlotContext value={slot}>
      <UpdateCheckContext value={checker?.checkManually ?? null}>{children}</UpdateCheckContext>
    </UpdateDialogSlotContext>
  );
}
