import type { Fact } from './fact.ts';

/** What the pet likes or dislikes. */
export function preference(text: string): Fact[] {
  const match =
    /(?:最|比较)?(?:不)?(?:喜欢|爱玩|最爱|爱吃|爱喝|讨厌|偏爱|不爱)(?![它他她你])(\p{Script=Han}{1,12})/u.exec(
      text,
    );
  if (!match || /(?:不|没)$/u.test(text.slice(0, match.index))) return [];
  // Not eating is a passing symptom, not a taste.
  if (/^不爱(?:吃|喝)(?:饭|东西)/u.test(match[0])) return [];
  return [{ kind: 'preference', summary: match[0], start: match.index, end: match.index + match[0].length }];
}
