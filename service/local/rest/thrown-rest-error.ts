import { RestError } from './errors.ts';

/** For tests: the RestError that `run` throws; anything else, or no error, fails the test. */
export function thrownRestError(run: () => unknown): RestError {
  try {
    run();
  } catch (error) {
    if (error instanceof RestError) return error;
    throw error;
  }
  throw new Error('expected a RestError');
}
