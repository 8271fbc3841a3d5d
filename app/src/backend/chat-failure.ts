import { BackendError } from './backend-error.ts';
import { connectionErrorKind, ResponseTimeoutError } from './raw-request.ts';

export const networkFailureMessage = '无法连接后端，请检查网络';
export const tlsFailureMessage = '安全连接失败，请检查设备时间或网络';

/**
 * Maps a failure of a chat turn to what its listener gets: connection failures become the network message (or
 * the TLS one where the platform can tell), everything else is passed on unchanged.
 */
export function mapChatFailure(error: unknown): unknown {
  if (error instanceof BackendError || error instanceof ResponseTimeoutError) return error;
  const kind = connectionErrorKind(error);
  if (kind === undefined) return error;
  return new BackendError(kind === 'tls' ? tlsFailureMessage : networkFailureMessage);
}
