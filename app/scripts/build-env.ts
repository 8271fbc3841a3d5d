// Builds the app. Settings not given as MAOTUAN_* variables are taken from the local service, so a plain
// `npm run build` talks to it. Only the origin and the publishable key are used: the service-role key never
// enters the build.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { build } from 'vite';

const appDir = fileURLToPath(new URL('../', import.meta.url));
const serviceMain = fileURLToPath(new URL('../../service/local/main.ts', import.meta.url));

interface LocalKeys {
  origin: string;
  publishableKey: string;
}

function localServiceKeys(): LocalKeys {
  const out = execFileSync(process.execPath, [serviceMain, 'keys', '--json'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const parsed: unknown = JSON.parse(out);
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    !('origin' in parsed) ||
    typeof parsed.origin !== 'string' ||
    !('publishableKey' in parsed) ||
    typeof parsed.publishableKey !== 'string'
  ) {
    throw new Error('`keys --json` of the local service did not print an origin and a publishable key');
  }
  return { origin: parsed.origin, publishableKey: parsed.publishableKey };
}

const isUnset = (name: string) => !process.env[name];

// --base: where the files are served from (the Android WebView serves them from its root).
const { values } = parseArgs({ options: { outDir: { type: 'string' }, base: { type: 'string' } } });

if (isUnset('MAOTUAN_SERVICE_ORIGIN') || isUnset('MAOTUAN_PUBLISHABLE_KEY')) {
  const keys = localServiceKeys();
  if (isUnset('MAOTUAN_SERVICE_ORIGIN')) process.env.MAOTUAN_SERVICE_ORIGIN = keys.origin;
  if (isUnset('MAOTUAN_PUBLISHABLE_KEY')) process.env.MAOTUAN_PUBLISHABLE_KEY = keys.publishableKey;
}
console.log(`Building the app for ${process.env.MAOTUAN_SERVICE_ORIGIN}`);

await build({
  root: appDir,
  ...(values.base ? { base: values.base } : {}),
  ...(values.outDir ? { build: { outDir: values.outDir } } : {}),
});
