/** The outcome of one update check. */
export const VersionUpdateCheckResult = {
  /** Nothing was shown. */
  upToDate: 'upToDate',
  /** The update dialog was shown and has closed. */
  updateShown: 'updateShown',
  /** The check could not be completed. */
  failed: 'failed',
} as const;
export type VersionUpdateCheckResult =
  (typeof VersionUpdateCheckResult)[keyof typeof VersionUpdateCheckResult];
