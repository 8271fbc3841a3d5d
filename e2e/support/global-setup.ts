import { startLocalService } from '../../service/local/service.ts';
import { originVariable } from './origin.ts';

/** Starts one local service (in memory, on a free port) for the whole run; the returned function stops it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const service = await startLocalService({ port: 0 });
  // Workers are started after this and inherit the variable.
  process.env[originVariable] = service.origin;
  return () => service.stop();
}
