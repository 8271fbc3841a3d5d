import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const buildScript = fileURLToPath(new URL('./build-env.ts', import.meta.url));

export interface BuildOptions {
  /**
   * Builds the dev pages in (#/dev/…): for the journeys, the screenshots and the render benchmark, never a
   * release.
   */
  devPages?: boolean;
}

/** Builds the app into `outDir` for a running local service, so the built app talks to that service. */
export function buildAppFor(
  outDir: string,
  service: { origin: string; publishableKey: string },
  { devPages = false }: BuildOptions = {},
): void {
  execFileSync(process.execPath, [buildScript, '--outDir', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      MAOTUAN_SERVICE_ORIGIN: service.origin,
      MAOTUAN_PUBLISHABLE_KEY: service.publishableKey,
      MAOTUAN_DEV_PAGES: devPages ? '1' : '0',
    },
  });
}
