/** The environment variable through which the global setup hands the service's origin to the tests. */
export const originVariable = 'MAOTUAN_E2E_ORIGIN';

/** The origin of the local service the global setup started. */
export function serviceOrigin(): string {
  const origin = process.env[originVariable];
  if (!origin)
    throw new Error(`${originVariable} is not set: the tests must run through the e2e global setup`);
  return origin;
}
