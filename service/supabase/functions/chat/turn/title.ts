const maxTitleLength = 20;

/** The title of a conversation started by `question`: its first non-empty line, trimmed, at most 20 characters. */
export function titleFromQuestion(question: string): string {
  const line = question
    .split(/\r\n|\r|\n/u)
    .map((l) => l.trim())
    .find((l) => l !== '');
  if (!line) return '新对话';
  // Code points, so that a character outside the basic plane is never cut in half.
  return Array.from(line).slice(0, maxTitleLength).join('').trimEnd();
}
