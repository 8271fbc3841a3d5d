import { isAuthRetryableFetchError, type Session } from '@supabase/auth-js';

import type { BackendClient } from '../backend/backend-client.ts';
import type { BackendConfig } from '../backend/backend-config.ts';
import {
  errorTextOf,
  isJsonObject,
  type JsonObject,
  optionalText,
  textForm,
} from '../backend/json-reading.ts';
import { connectionErrorKind, rawRequest, ResponseTimeoutError } from '../backend/raw-request.ts';
import { networkFailureText, timeoutFailureText, tlsFailureText } from '../errors/failure-text.ts';
import { AccountDeletionError, BetaLoginError } from './beta-auth-errors.ts';
import { normalizeIdentifier } from './normalize-identifier.ts';

export const loginHeadTimeoutMs = 20_000;

export interface BetaAuthClientDeps {
  config: BackendConfig;
  /** The backend client, whose authentication takes the new session. */
  backend: Pick<BackendClient, 'auth'>;
  /** The backend client's current session, read without waiting. */
  session: () => Session | null;
  fetch?: typeof fetch;
  /** The response-head timeout; tests shorten it. */
  headTimeoutMs?: number;
}

const jsonHeaders = { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' };

/** The body as a JSON object; anything else (not JSON, not an object) reads as an empty object. */
function objectBody(text: string): JsonObject {
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

const loginMessages = {
  socket: '无法连接登录服务，请检查网络',
  tls: tlsFailureText,
  timeout: '登录请求超时，请稍后再试',
  session: '登录失败，请稍后再试',
};
const deletionMessages = {
  socket: networkFailureText,
  tls: tlsFailureText,
  timeout: timeoutFailureText,
};

function mapped<E extends Error>(
  error: unknown,
  messages: Pick<typeof loginMessages, 'socket' | 'tls' | 'timeout'>,
  make: (message: string) => E,
): unknown {
  const kind = connectionErrorKind(error);
  if (kind !== undefined) return make(messages[kind]);
  if (error instanceof ResponseTimeoutError) return make(messages.timeout);
  return error;
}

/**
 * Signs in with an identifier and an access code through the `beta-login` function, and deletes the signed-in
 * account through `delete-account`. Holds no state.
 */
export class BetaAuthClient {
  static normalizeIdentifier = normalizeIdentifier;

  readonly #deps: BetaAuthClientDeps;

  constructor(deps: BetaAuthClientDeps) {
    this.#deps = deps;
  }

  #post(path: string, headers: Record<string, string>, body: string) {
    const { config, fetch: doFetch = fetch, headTimeoutMs = loginHeadTimeoutMs } = this.#deps;
    return rawRequest(
      `${config.serviceOrigin}${path}`,
      {
        method: 'POST',
        headers: { apikey: config.publishableKey, ...headers },
        body: new TextEncoder().encode(body),
      },
      headTimeoutMs,
      doFetch,
    );
  }

  /**
   * Exchanges the identifier and code for a session and installs it in the backend client.
   * @throws BetaLoginError with a message ready to show; other errors (a body that is not UTF-8) unchanged.
   */
  async signIn(identifier: string, accessCode: string): Promise<void> {
    const normalized = normalizeIdentifier(identifier);
    if (!/^\d{6}$/.test(accessCode)) throw new BetaLoginError('请输入6位数字内测码');
    const make = (message: string) => new BetaLoginError(message);
    let body: JsonObject;
    try {
      const response = await this.#post(
        '/supabase/functions/v1/beta-login',
        jsonHeaders,
        JSON.stringify({ identifier: normalized, access_code: accessCode }),
      );
      body = objectBody(response.text);
      if (response.status < 200 || response.status > 299) {
        throw new BetaLoginError(optionalText(body, 'error') ?? '登录失败，请稍后再试');
      }
    } catch (error) {
      throw mapped(error, loginMessages, make);
    }
    const accessToken = body['access_token'] == null ? '' : textForm(body['access_token']);
    const refreshToken = body['refresh_token'] == null ? '' : textForm(body['refresh_token']);
    if (accessToken === '' || refreshToken === '') throw new BetaLoginError('登录服务返回了无效会话');

    const { error } = await this.#deps.backend.auth.setSession({
      access_token: accessToken,
      refresh_token: refreshToken,
    });
    if (error) {
      // The client's own text is English: the person reads ours, the debug line keeps its.
      throw new BetaLoginError(
        isAuthRetryableFetchError(error) ? loginMessages.socket : loginMessages.session,
        {
          cause: error.message,
        },
      );
    }
  }

  /**
   * Deletes the signed-in account on the server; the local session stays (the caller signs out).
   * @throws AccountDeletionError with a message ready to show; other errors unchanged.
   */
  async deleteAccount(): Promise<void> {
    const session = this.#deps.session();
    if (!session) throw new AccountDeletionError('登录状态已失效');
    try {
      const response = await this.#post(
        '/supabase/functions/v1/delete-account',
        { authorization: `Bearer ${session.access_token}`, ...jsonHeaders },
        '{}',
      );
      if (response.status >= 200 && response.status <= 299) return;
      throw new AccountDeletionError(errorTextOf(response.text) ?? '账号删除失败，请稍后再试');
    } catch (error) {
      throw mapped(error, deletionMessages, (message) => new AccountDeletionError(message));
    }
  }
}
