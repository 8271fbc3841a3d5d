import './shell/color-scheme.css';
import './shell/theme.css';

import { Capacitor } from '@capacitor/core';
import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { initializeBackendClient } from './backend/backend-client.ts';
import { backendConfig } from './backend/compiled-backend-config.ts';
import { CurrentSession } from './backend/current-session.ts';
import { awaitPrivacyConsent } from './consent/await-privacy-consent.tsx';
import { appErrorReporterFor } from './errors/app-error-reporter.ts';
import { installUncaughtErrorHooks, reactErrorHooks } from './errors/error-hooks.ts';
import { MaotuanApp } from './MaotuanApp.tsx';
import { createPlatform } from './platform/create-platform.ts';
import type { AppServices } from './shell/app-services.ts';

/** The dev page the location names, if any; only builds that ask for dev pages hold this code at all. */
async function devPageFor(services: AppServices): Promise<ReactNode | undefined> {
  const { devPageNameFor } = await import('./dev/dev-pages.ts');
  const name = devPageNameFor(window.location.hash);
  if (name === undefined) return undefined;
  const { DevPageHost } = await import('./dev/DevPageHost.tsx');
  return <DevPageHost name={name} services={services} />;
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');

  // Registers the device plugins (a plugin that fails to register is logged and replaced by its web version).
  const platform = createPlatform();
  await platform.systemBars.applyAppStyle();

  // The personal-information rules are agreed to before anything can send: the client's session restore
  // and refresh, the update check, the activity ping and error reports all come after this.
  await awaitPrivacyConsent({
    container,
    keyValueStore: platform.keyValueStore,
    urlLauncher: platform.urlLauncher,
    serviceOrigin: backendConfig.serviceOrigin,
    exitApp: Capacitor.getPlatform() === 'android' ? () => platform.lifecycle.exitApp() : undefined,
  });

  // Restores a stored session before any screen asks for it.
  const backend = await initializeBackendClient(backendConfig, platform.sessionStore);
  const currentSession = await CurrentSession.start(backend);

  const errorReporter = appErrorReporterFor(backend, platform.appInfo);
  installUncaughtErrorHooks(errorReporter);
  const services = { config: backendConfig, platform, backend, currentSession, errorReporter };

  const devPage = __MAOTUAN_DEV_PAGES__ ? await devPageFor(services) : undefined;
  createRoot(container, reactErrorHooks(errorReporter)).render(
    <StrictMode>{devPage ?? <MaotuanApp services={services} />}</StrictMode>,
  );
}

void main();
