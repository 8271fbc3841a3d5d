/**
 * A weight in the shortest decimal text that reads back as the same number, always with a fractional part:
 * 5 → "5.0", 4.25 → "4.25".
 */
export function weightText(kg: number): string {
  const text = String(kg);
  return Number.isInteger(kg) && !/[.e]/.test(text) ? `${text}.0` : text;
}
