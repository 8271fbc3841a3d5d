import { BackendConfig } from './backend-config.ts';

/** The backend configuration compiled into this build (the local service unless the build set others). */
export const backendConfig = new BackendConfig({
  serviceOrigin: __MAOTUAN_SERVICE_ORIGIN__,
  publishableKey: __MAOTUAN_PUBLISHABLE_KEY__,
  projectRef: __MAOTUAN_PROJECT_REF__,
  contactEmail: __MAOTUAN_CONTACT_EMAIL__,
});
