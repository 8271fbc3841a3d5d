import type { MemoryKind } from './memory-kinds.ts';
import { adverbRun, adverbTokens, droppedAdverbs } from './vocabulary.ts';

/** A fact found in a clause, with where it stands so overlapping ones can be told apart. */
export interface Fact {
  kind: Exclude<MemoryKind, 'other'>;
  summary: string;
  start: number;
  end: number;
}

/** Every match of `pattern` in `text`. */
export function each(pattern: RegExp, text: string): RegExpExecArray[] {
  return [...text.matchAll(new RegExp(pattern.source, 'gu'))];
}

/** The adverbs right before `index` ("每天", "一直在"), without the modal ones. */
export function adverbsBefore(text: string, index: number): { text: string; start: number } {
  const run = adverbRun.exec(text.slice(0, index))?.[0] ?? '';
  const tokens = run.match(new RegExp(adverbTokens, 'gu')) ?? [];
  return { text: tokens.filter((t) => !droppedAdverbs.test(t)).join(''), start: index - run.length };
}

export const negatedBefore = /(?:不|没|没有|无|未|并没有|从没|从来没有?)$/u;

/** A finder whose fact is the whole clause, once `pattern` occurs in it and is not negated. */
export function keywords(kind: Fact['kind'], pattern: RegExp): (text: string) => Fact[] {
  return (text) => {
    const match = pattern.exec(text);
    if (
      !match ||
      /(?:不|没|没有|从不|从来不|很少)$/u.test(text.slice(0, match.index).replace(/(?:会|再)$/u, ''))
    ) {
      return [];
    }
    // The clause itself is the fact ("晚上一直叫", "每天早晚遛两次"), so it takes the whole clause.
    return [{ kind, summary: text.replace(/^是(?!不)/u, ''), start: 0, end: text.length }];
  };
}
