import { jsonResponse } from './cors.ts';

/** The error body every function answers with: `{"error": <text for the user>}`, with CORS headers. */
export function errorResponse(
  status: number,
  message: string,
  headers: Record<string, string> = {},
): Response {
  return jsonResponse({ error: message }, status, headers);
}
