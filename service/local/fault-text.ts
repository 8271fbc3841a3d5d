/**
 * A fault as one log entry: the error's kind, message, SQL state and stack frames, and nothing else. Database
 * errors carry the statement's parameters (password hashes, tokens, metadata) as fields of their own, which
 * printing the error object would put in the log.
 */
export function faultText(error: unknown): string {
  if (!(error instanceof Error)) return `a thrown ${error === null ? 'null' : typeof error}`;
  const code = (error as { code?: unknown }).code;
  const state = typeof code === 'string' && /^[0-9A-Z]{5}$/u.test(code) ? ` (SQLSTATE ${code})` : '';
  const frames = (error.stack ?? '')
    .split('\n')
    .filter((line) => /^\s+at /u.test(line))
    .join('\n');
  return `${error.name}: ${error.message}${state}${frames ? `\n${frames}` : ''}`;
}
