// Build-time constants, replaced by Vite's `define` (see vite.config.ts).
declare const __MAOTUAN_SERVICE_ORIGIN__: string;
declare const __MAOTUAN_PUBLISHABLE_KEY__: string;
declare const __MAOTUAN_PROJECT_REF__: string;
declare const __MAOTUAN_CONTACT_EMAIL__: string;
declare const __MAOTUAN_VERSION_NAME__: string;
declare const __MAOTUAN_BUILD_NUMBER__: string;
/** Whether the build holds the dev pages (#/dev/…); never in a release. */
declare const __MAOTUAN_DEV_PAGES__: boolean;
