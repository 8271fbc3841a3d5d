import type { Database } from './db/database.ts';
import type { JwtSigner } from './jwt.ts';
import type { ServiceKeys, ServiceSecrets } from './secrets.ts';

/** What every part of the local service shares. */
export interface ServiceContext {
  readonly db: Database;
  readonly jwt: JwtSigner;
  readonly secrets: ServiceSecrets;
  readonly keys: ServiceKeys;
  /** The data folder; absent for an in-memory service. */
  readonly dataDir: string | undefined;
  /** Where the built app lives, served under /app/. */
  readonly appDir: string;
  /** The server functions' folder: one sub-folder with a handler.ts per function. */
  readonly functionsDir: string;
  /** `http://host:port`; known once the server listens. */
  origin: string;
}
