import { behavior } from './behavior.ts';
import { diet } from './diet.ts';
import type { Fact } from './fact.ts';
import { allergies, conditions } from './health.ts';
import { lifestyle } from './lifestyle.ts';
import { medication } from './medication.ts';
import { preference } from './preference.ts';
import { bound, tidy } from './summary-text.ts';

// When two facts overlap in a clause, the one earlier in this list wins.
const kindPriority: Fact['kind'][] = ['health', 'medication', 'behavior', 'preference', 'diet', 'lifestyle'];

/** Every fact in one clause (already without its subject), overlapping ones resolved by kind. */
export function factsIn(text: string, objects: RegExp): Fact[] {
  const clean = (t: string) => tidy(t, objects);
  const normalized = clean(text);
  if (normalized === '') return [];
  const finders: ((t: string) => Fact[])[] = [
    allergies,
    conditions,
    medication,
    ...behavior,
    preference,
    diet,
    ...lifestyle,
  ];
  const found = finders.flatMap((find) => find(normalized));
  found.sort((a, b) => kindPriority.indexOf(a.kind) - kindPriority.indexOf(b.kind) || a.start - b.start);
  const chosen: Fact[] = [];
  for (const fact of found) {
    if (chosen.some((c) => fact.start < c.end && c.start < fact.end)) continue;
    chosen.push({ ...fact, summary: bound(clean(fact.summary)) });
  }
  return chosen.filter((f) => f.summary !== '').sort((a, b) => a.start - b.start);
}
