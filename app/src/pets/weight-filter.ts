const weightPrefix = /^\d{0,3}(?:\.\d{0,2})?/;

/**
 * The weight field's text after an edit: its longest leading part of up to three digits, then optionally a
 * point and up to two digits. A lone point, or digits and a point, can still be typed.
 */
export function filterWeight(text: string): string {
  return weightPrefix.exec(text)?.[0] ?? '';
}

/** The weight typed, in kilograms; undefined for an empty field or one that is no number (a lone point). */
export function weightOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '' || !/\d/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
