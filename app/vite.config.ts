import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const localServiceOrigin = 'http://127.0.0.1:4310';

/** A build-time setting from the environment; an empty value counts as unset. */
function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

export default defineConfig({
  base: '/app/',
  plugins: [react()],
  define: {
    __MAOTUAN_SERVICE_ORIGIN__: JSON.stringify(setting('MAOTUAN_SERVICE_ORIGIN', localServiceOrigin)),
    __MAOTUAN_PUBLISHABLE_KEY__: JSON.stringify(setting('MAOTUAN_PUBLISHABLE_KEY', '')),
    __MAOTUAN_PROJECT_REF__: JSON.stringify(setting('MAOTUAN_PROJECT_REF', 'maotuanlocal')),
    __MAOTUAN_CONTACT_EMAIL__: JSON.stringify(setting('MAOTUAN_CONTACT_EMAIL', 'hello@maotuan.app')),
  },
  build: { outDir: 'dist', emptyOutDir: true },
});
