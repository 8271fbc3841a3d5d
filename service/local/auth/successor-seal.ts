import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';

// The key comes from the replaced token itself, which is stored only as a SHA-256 digest: whoever reads the
// table cannot open the seal, and whoever can open it held the replaced token and was owed its successor.
const keyFor = (replaced: string) =>
  createHmac('sha256', replaced).update('refresh-token successor').digest();

/** The successor token, sealed (AES-256-GCM) under a key derived from the token it replaced. */
export function sealSuccessor(replaced: string, successor: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyFor(replaced), iv);
  const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, sealed, cipher.getAuthTag()]).toString('base64url');
}

/** The successor token, or undefined when the seal is not one made for `replaced`. */
export function openSuccessor(replaced: string, sealed: string): string | undefined {
  const bytes = Buffer.from(sealed, 'base64url');
  if (bytes.length < 12 + 16) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', keyFor(replaced), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(bytes.length - 16));
    return Buffer.concat([decipher.update(bytes.subarray(12, bytes.length - 16)), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return undefined;
  }
}
