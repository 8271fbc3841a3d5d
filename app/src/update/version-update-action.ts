/** How the update dialog closed itself; a dismissed dialog gives none. */
export const VersionUpdateAction = {
  /** "稍后更新". */
  later: 'later',
  /** The download page opened for an optional update. */
  downloadOpened: 'downloadOpened',
} as const;
export type VersionUpdateAction = (typeof VersionUpdateAction)[keyof typeof VersionUpdateAction];
