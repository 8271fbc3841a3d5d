import { hmacSha256 } from '../_shared/hmac.ts';

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

/**
 * The password this function signs a user in with: derived from the server secret and the user id, so it
 * is stored nowhere, is the same on every login (changing it would sign the user out elsewhere) and is
 * known to nobody else. HMAC-SHA-256, base64url: 43 characters.
 */
export async function loginPassword(secret: string, userId: string): Promise<string> {
  return base64url(await hmacSha256(secret, `login-password:${userId}`));
}
