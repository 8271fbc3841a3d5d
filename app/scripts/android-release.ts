// Builds the Android release: checks the settings it is built for, syncs the web app into the Android
// project, then has Gradle build the bundle (for the store) and the APK (for the download page).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { releaseOriginProblem } from './release-origin.ts';

const appDir = fileURLToPath(new URL('../', import.meta.url));
const androidDir = fileURLToPath(new URL('../android/', import.meta.url));

const signingSettings = [
  'MAOTUAN_ANDROID_KEYSTORE',
  'MAOTUAN_ANDROID_KEY_ALIAS',
  'MAOTUAN_ANDROID_KEYSTORE_PASSWORD',
  'MAOTUAN_ANDROID_KEY_PASSWORD',
] as const;

function stop(message: string): never {
  console.error(`android:release: ${message}`);
  process.exit(1);
}

/** The Android SDK's folder as Gradle would find it, if it is there. */
function androidSdk(): string | undefined {
  const fromEnvironment = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
  if (fromEnvironment) return existsSync(fromEnvironment) ? fromEnvironment : undefined;
  const properties = new URL('../android/local.properties', import.meta.url);
  if (!existsSync(properties)) return undefined;
  const line = /^sdk\.dir\s*=\s*(.+)$/m.exec(readFileSync(properties, 'utf8'));
  // local.properties escapes backslashes and colons.
  const dir = line?.[1]?.trim().replace(/\\(.)/g, '$1');
  return dir && existsSync(dir) ? dir : undefined;
}

function run(command: string, args: readonly string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: process.env });
  if (result.error) stop(`${command} could not start: ${result.error.message}`);
  if (result.status !== 0) stop(`${command} ${args.join(' ')} failed (exit ${String(result.status)})`);
}

const originProblem = releaseOriginProblem(process.env.MAOTUAN_SERVICE_ORIGIN);
if (originProblem) stop(originProblem);
// Without it the build would take the local service's key, which no hosted project accepts.
if (!process.env.MAOTUAN_PUBLISHABLE_KEY) {
  stop("MAOTUAN_PUBLISHABLE_KEY is not set: a release needs the hosted project's publishable key");
}

run('npm', ['run', 'android:sync'], appDir);

const sdk = androidSdk();
if (!sdk) {
  stop(
    'no Android SDK found (ANDROID_HOME, ANDROID_SDK_ROOT or sdk.dir in app/android/local.properties): ' +
      'the project is synced, but no bundle or APK was built',
  );
}
const missing = signingSettings.filter((name) => !process.env[name]);
if (missing.length > 0) stop(`a release is signed: set ${missing.join(', ')} (see the README)`);

run(
  process.platform === 'win32' ? 'gradlew.bat' : './gradlew',
  ['bundleRelease', 'assembleRelease'],
  androidDir,
);
console.log(
  'android:release: built app/android/app/build/outputs/bundle/release/app-release.aab and ' +
    'app/android/app/build/outputs/apk/release/app-release.apk',
);
