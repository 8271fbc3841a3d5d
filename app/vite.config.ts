import { readFileSync } from 'node:fs';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const localServiceOrigin = 'http://127.0.0.1:4310';
const appPackage = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** A build-time setting from the environment; an empty value counts as unset. */
function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

export default defineConfig(({ command }) => ({
  // The local service serves the app under /app/; the Android build passes its own base.
  base: '/app/',
  plugins: [react()],
  define: {
    __MAOTUAN_SERVICE_ORIGIN__: JSON.stringify(setting('MAOTUAN_SERVICE_ORIGIN', localServiceOrigin)),
    __MAOTUAN_PUBLISHABLE_KEY__: JSON.stringify(setting('MAOTUAN_PUBLISHABLE_KEY', '')),
    __MAOTUAN_PROJECT_REF__: JSON.stringify(setting('MAOTUAN_PROJECT_REF', 'maotuanlocal')),
    __MAOTUAN_CONTACT_EMAIL__: JSON.stringify(setting('MAOTUAN_CONTACT_EMAIL', 'hello@maotuan.app')),
    // What a browser reports as the installed version; the Android app reads its own from the package.
    __MAOTUAN_VERSION_NAME__: JSON.stringify(appPackage.version),
    __MAOTUAN_BUILD_NUMBER__: JSON.stringify(setting('MAOTUAN_BUILD_NUMBER', '1')),
    // The dev pages: on in the dev server, and in builds for the journeys, screenshots and render benchmark.
    __MAOTUAN_DEV_PAGES__: JSON.stringify(
      setting('MAOTUAN_DEV_PAGES', command === 'serve' ? '1' : '0') === '1',
    ),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The gzipped start-up budget is watched by `npm run bench -- bundle`; the raw-size warning says nothing
    // more.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      output: {
        // The dialog code, the home screen and its Markdown renderer load behind the first screen, and most
        // of their code runs on the first send, answer, sheet or drawer; compiled whole off the main thread,
        // a first tap compiles nothing.
        postBanner: (chunk) =>
          chunk.moduleIds.some(
            (id) =>
              id.includes('/@radix-ui/') ||
              id.endsWith('/shell/DialogViews.tsx') ||
              id.endsWith('/chat/PetHomePage.tsx') ||
              id.endsWith('/chat/markdown/AnswerMarkdown.tsx'),
          )
            ? '//# allFunctionsCalledOnLoad\n'
            : '',
      },
    },
  },
}));
