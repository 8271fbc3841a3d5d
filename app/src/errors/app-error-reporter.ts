import type { BackendClient } from '../backend/backend-client.ts';
import { bounded } from '../lib/bounded.ts';
import type { AppInfoSource } from '../platform/platform.ts';
import { describeFailure, errorTypeName } from './error-type-name.ts';

/** One row of `app_error_events`; `user_id` is the signed-in user's. */
export interface AppErrorEventRow {
  user_id: string;
  category: string;
  error_type: string;
  stack_trace: string | null;
  fatal: boolean;
  app_version: string;
  platform: string;
}

/** The signed-in user as the reporter needs it. */
export interface ReportingUser {
  id: string;
  is_anonymous?: boolean;
}

export interface AppErrorReporterDeps {
  /** The backend client's current user, or null when nobody is signed in. */
  currentUser(): Promise<ReportingUser | null>;
  /** Inserts one row; fails when the backend refuses it or cannot be reached. */
  insert(row: AppErrorEventRow): Promise<void>;
  appInfo: AppInfoSource;
  /** The debug console; `console.warn` unless a test listens. */
  log?: (line: string) => void;
}

const categoryLimit = 80;
const errorTypeLimit = 160;
const stackTraceLimit = 12_000;
const appVersionLimit = 64;
const platformLimit = 120;

/** The service's refusal of a report over the quota: its SQL state as PostgREST passes it on. */
function isQuotaRefusal(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { code?: unknown }).code === 'PT429';
}

/** Writes failures to the backend's error table; reporting itself never fails. */
export class AppErrorReporter {
  readonly #deps: AppErrorReporterDeps;
  readonly #log: (line: string) => void;

  constructor(deps: AppErrorReporterDeps) {
    this.#deps = deps;
    this.#log = deps.log ?? ((line) => console.warn(line));
  }

  /** Completes when the report is written or given up. Signed-out and anonymous users are not reported. */
  async capture(
    error: unknown,
    stackTrace: string | null | undefined,
    category: string,
    fatal: boolean,
  ): Promise<void> {
    try {
      const user = await this.#deps.currentUser();
      if (!user || user.is_anonymous === true) return;
      const info = await this.#deps.appInfo.read();
      await this.#deps.insert({
        user_id: user.id,
        category: bounded(category, categoryLimit),
        error_type: bounded(errorTypeName(error), errorTypeLimit),
        stack_trace: stackTrace == null ? null : bounded(stackTrace, stackTraceLimit),
        fatal,
        app_version: bounded(`${info.versionName}+${info.buildNumber}`, appVersionLimit),
        platform: bounded(`android ${info.osVersion}`, platformLimit),
      });
    } catch (failure) {
      // Past the hourly quota the service refuses reports: nothing went wrong that a debug line could help.
      if (isQuotaRefusal(failure)) return;
      const stack = failure instanceof Error && failure.stack ? `\n${failure.stack}` : '';
      this.#log(`Unable to report app error: ${describeFailure(failure)}${stack}`);
    }
  }

  /** Starts `capture` and returns at once; this is what callers use. */
  captureUnawaited(
    error: unknown,
    stackTrace: string | null | undefined,
    category: string,
    fatal = false,
  ): void {
    void this.capture(error, stackTrace, category, fatal);
  }
}

/** The reporter over the backend client: its session's user and an insert into `app_error_events`. */
export function appErrorReporterFor(
  client: BackendClient,
  appInfo: AppInfoSource,
  log?: (line: string) => void,
): AppErrorReporter {
  return new AppErrorReporter({
    appInfo,
    ...(log ? { log } : {}),
    async currentUser() {
      const { data, error } = await client.auth.getSession();
      if (error) throw error;
      return data.session?.user ?? null;
    },
    async insert(row) {
      const { error } = await client.from('app_error_events').insert(row);
      if (error) throw error;
    },
  });
}
