// Punctuation and spaces do not change what a summary says.
function comparable(summary: string): string {
  return summary.replace(/[\s\p{P}]/gu, '');
}

/** Whether two summaries say the same thing: equal, or one contains the other. */
export function isNearDuplicate(a: string, b: string): boolean {
  const x = comparable(a);
  const y = comparable(b);
  return x !== '' && y !== '' && (x.includes(y) || y.includes(x));
}
