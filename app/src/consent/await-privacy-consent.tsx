import { createRoot } from 'react-dom/client';

import type { KeyValueStore, UrlLauncher } from '../platform/platform.ts';
import { PrivacyConsentRecord } from './privacy-consent.ts';

export interface PrivacyConsentStartOptions {
  container: Element;
  keyValueStore: KeyValueStore;
  urlLauncher: UrlLauncher;
  serviceOrigin: string;
  /** Leaves the app (Android); undefined in a browser. */
  exitApp: (() => void) | undefined;
}

/**
 * Resolves once this device has agreed to the current personal-information rules: at once when it already
 * has, otherwise after the guide is agreed to. Nothing of the app is built before, so nothing is sent.
 */
export async function awaitPrivacyConsent(options: PrivacyConsentStartOptions): Promise<void> {
  const record = new PrivacyConsentRecord(options.keyValueStore);
  let given = false;
  try {
    given = await record.isGiven();
  } catch (error) {
    // An unreadable record is no agreement: the guide asks.
    console.warn('Unable to read the privacy consent: ', error);
  }
  if (given) return;

  // Only a first start (or a new policy) shows the guide: its code stays out of every other start's load.
  const [{ PrivacyConsentController }, { PrivacyConsentDialog }] = await Promise.all([
    import('./privacy-consent-controller.ts'),
    import('./PrivacyConsentDialog.tsx'),
  ]);
  await new Promise<void>((resolve) => {
    const root = createRoot(options.container);
    const controller = new PrivacyConsentController({
      record,
      urlLauncher: options.urlLauncher,
      serviceOrigin: options.serviceOrigin,
      exitApp: options.exitApp,
      onAgreed: () => {
        root.unmount();
        resolve();
      },
    });
    root.render(<PrivacyConsentDialog controller={controller} />);
  });
}
