/** What the auth service lets its operator tune; GoTrue's defaults otherwise. */
export interface AuthSettings {
  /** Lifetime of access tokens (GoTrue's JWT_EXP). */
  jwtExpirySeconds: number;
  /** Shorter passwords are refused on change and flagged as weak on sign-in. */
  minPasswordLength: number;
  /**
   * A refresh token presented again this soon after it was rotated gets the session's current token instead of
   * revoking the session (GoTrue's REFRESH_TOKEN_REUSE_INTERVAL): two tabs, or a resume racing the timer.
   */
  refreshTokenReuseSeconds: number;
}

export const jwtExpiryVariable = 'MAOTUAN_JWT_EXPIRY_SECONDS';

/** Reads the settings from the environment once, when the service starts. */
export function readAuthSettings(env: Record<string, string | undefined> = process.env): AuthSettings {
  const raw = env[jwtExpiryVariable]?.trim();
  let jwtExpirySeconds = 3600;
  if (raw) {
    if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > 604_800) {
      throw new Error(
        `${jwtExpiryVariable} must be a whole number of seconds from 1 to 604800, not "${raw}"`,
      );
    }
    jwtExpirySeconds = Number(raw);
  }
  return { jwtExpirySeconds, minPasswordLength: 6, refreshTokenReuseSeconds: 10 };
}
