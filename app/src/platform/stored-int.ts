// Optional sign, then decimal digits only: "1e3", " 7", "0x10" and "" are not stored integers.
const decimalInteger = /^-?\d+$/;

/** The integer a stored text holds, or undefined when the text is missing or is not a safe integer. */
export function parseStoredInt(text: string | null | undefined): number | undefined {
  if (text == null || !decimalInteger.test(text)) return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return undefined;
  // "-0" reads as 0.
  return value === 0 ? 0 : value;
}

/**
 * The decimal text an integer is stored as; rejects anything that would not read back as the same integer.
 */
export function formatStoredInt(value: number): string {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`Only whole numbers can be stored as integers, got ${String(value)}`);
  }
  return String(value === 0 ? 0 : value);
}
