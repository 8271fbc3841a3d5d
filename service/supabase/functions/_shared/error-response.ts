import { jsonResponse } from './cors.ts';

/** The error body every function answers with: `{"error": <text for the user>}`, with CORS headers. */
export function errorResponse(
  status: number,
  message: string,
  headers: Record<string, string> = {},
): Response {
  return jsonResponse({ error: message }, status, headers);
}

/** 405 for a method the function does not serve; `allowed` lists the ones it does. */
export function methodNotAllowed(allowed = 'POST, OPTIONS'): Response {
  return errorResponse(405, '不支持此请求方法', { allow: allowed });
}
