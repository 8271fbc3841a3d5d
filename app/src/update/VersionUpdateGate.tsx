import { type ReactNode, useState } from 'react';

import { browserScheduler, type Scheduler } from '../lib/motion/scheduler.ts';
import { useOwnedController } from '../lib/use-owned-controller.ts';
import { useAppServices } from '../shell/app-services.ts';
import { loadVersionManifest } from './load-version-manifest.ts';
import { isTextField } from './text-field-focus.ts';
import { UpdateCheckContext } from './update-check.ts';
import { UpdateDialogSlot, UpdateDialogSlotContext } from './update-dialog-slot.ts';
import type { VersionManifest } from './version-manifest.ts';
import type { VersionUpdateAction } from './version-update-action.ts';
import { VersionUpdateChecker } from './version-update-checker.ts';
import { VersionUpdateSnooze } from './version-update-snooze.ts';
import { VersionUpdateDialog, versionUpdateTexts } from './VersionUpdateDialog.tsx';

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
        showDialog: (manifest: VersionManifest, required: boolean) =>
          slot.host?.showDialog<VersionUpdateAction>(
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
          ),
      }),
  );
  return (
    <UpdateDialogSlotContext value={slot}>
      <UpdateCheckContext value={checker?.checkManually ?? null}>{children}</UpdateCheckContext>
    </UpdateDialogSlotContext>
  );
}
