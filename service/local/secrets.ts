import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { SignJWT } from 'jose';

/** Secrets generated on first start and kept in the data folder; never committed, logged or built in. */
export interface ServiceSecrets {
  jwtSecret: string;
  /** Key of the HMAC that access codes are stored under. */
  accessCodeSecret: string;
  /** When the API keys were issued (seconds since the epoch); the keys are derived from it. */
  keysIssuedAt: number;
}

export interface ServiceKeys {
  /** The anon key: what the app ships with. */
  publishableKey: string;
  /** Bypasses row-level security; for the server functions and the CLI only. */
  serviceRoleKey: string;
}

/** The project reference the local service calls itself; it appears in the API keys. */
export const localProjectRef = 'maotuanlocal';
const tenYears = 10 * 365 * 24 * 3600;

export function generateSecrets(now = Date.now()): ServiceSecrets {
  return {
    jwtSecret: randomBytes(40).toString('base64url'),
    accessCodeSecret: randomBytes(32).toString('base64url'),
    keysIssuedAt: Math.floor(now / 1000),
  };
}

function isSecrets(value: unknown): value is ServiceSecrets {
  const v = value as Partial<ServiceSecrets> | null;
  return (
    typeof v?.jwtSecret === 'string' &&
    v.jwtSecret.length >= 32 &&
    typeof v.accessCodeSecret === 'string' &&
    v.accessCodeSecret.length >= 32 &&
    typeof v.keysIssuedAt === 'number'
  );
}

/** Reads `secrets.json` of the data folder, creating it (readable by the owner only) on first start. */
export async function loadOrCreateSecrets(dataDir: string): Promise<ServiceSecrets> {
  const file = join(dataDir, 'secrets.json');
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (!isSecrets(parsed))
      throw new Error(`${file} is damaged; run "npm run service -- reset" to start over`);
    return parsed;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secrets = generateSecrets();
  await mkdir(dataDir, { recursive: true });
  await writeFile(file, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  await chmod(file, 0o600);
  return secrets;
}

/** The API keys are JWTs signed with the JWT secret, as the hosted platform's legacy keys are. */
export async function deriveKeys(secrets: ServiceSecrets): Promise<ServiceKeys> {
  const key = new TextEncoder().encode(secrets.jwtSecret);
  const sign = (role: string) =>
    new SignJWT({ iss: 'supabase', ref: localProjectRef, role })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(secrets.keysIssuedAt)
      .setExpirationTime(secrets.keysIssuedAt + tenYears)
      .sign(key);
  return { publishableKey: await sign('anon'), serviceRoleKey: await sign('service_role') };
}
