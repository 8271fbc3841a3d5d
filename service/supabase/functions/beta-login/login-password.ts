const encoder = new TextEncoder();

function base64url(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

/**
 * The password this function signs a user in with: derived from the server secret and the user id, so it
 * is stored nowhere, is the same on every login (changing it would sign the user out elsewhere) and is
 * known to nobody else. HMAC-SHA-256, base64url: 43 characters.
 */
export async function loginPassword(secret: string, userId: string): Promise<string> {
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return base64url(await crypto.subtle.sign('HMAC', key, encoder.encode(`login-password:${userId}`)));
}
