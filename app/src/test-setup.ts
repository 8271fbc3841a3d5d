import '@testing-library/jest-dom/vitest';

import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

import { preloadDialogViews } from './shell/DialogLayer.tsx';
import { loadVersionUpdateDialog } from './update/load-version-update-dialog.ts';

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(cleanup);

// The app loads its dialog code right after the first screen; tests draw dialogs at once.
await Promise.all([preloadDialogViews(), loadVersionUpdateDialog()]);
