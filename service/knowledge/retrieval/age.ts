const digits: Record<string, number> = {
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};

/** "12", "十二", "二十", "七" → the number; anything else (几, 二三十) → undefined. */
export function parseAgeNumber(text: string): number | undefined {
  if (/^\d+$/.test(text)) return Number(text);
  const match = /^([一二两三四五六七八九])?(十)?([一二三四五六七八九])?$/.exec(text);
  if (!match || text === '') return undefined;
  const [, tens, ten, ones] = match;
  if (!ten) return tens && !ones ? digits[tens] : undefined;
  return (tens ? digits[tens]! : 1) * 10 + (ones ? digits[ones]! : 0);
}

// From about seven years on, dogs and cats count as seniors; owners give the age, articles say 老年.
const seniorFromYears = 7;

/** Extra index terms implied by ages in the text: "狗十二岁了" → 老年 (not "几十岁", "1.8岁"). */
export function ageTerms(normalized: string): string[] {
  for (const match of normalized.matchAll(/(?<![\d.几多])(\d+|[一二两三四五六七八九十]+)\s*岁/g)) {
    const years = parseAgeNumber(match[1]!);
    if (years !== undefined && years >= seniorFromYears && years < 40) return ['老年'];
  }
  return [];
}
