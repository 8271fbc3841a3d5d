const encoder = new TextEncoder();

/**
 * Compares two strings in time that depends only on their lengths, for digests of secrets: every byte is
 * looked at, whatever the first difference.
 */
export function constantTimeEqual(a: string, b: string): boolean {
  const left = encoder.encode(a);
  const right = encoder.encode(b);
  if (left.length !== right.length) return false;
  let difference = 0;
  for (let i = 0; i < left.length; i += 1) difference |= left[i]! ^ right[i]!;
  return difference === 0;
}
