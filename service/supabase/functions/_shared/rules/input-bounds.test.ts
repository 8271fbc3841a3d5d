/*
 * Ties the bounds in the code to the check constraints in the SQL migrations, and pins down what
 * counts as one character.
 */
import { readdirSync, readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import {
  characterCount,
  maxFeedbackCommentLength,
  maxMemorySummaryLength,
  maxPetTextLength,
} from './input-bounds.ts';

const migrations = new URL('../../../migrations/', import.meta.url);
const schema = readdirSync(migrations)
  .filter((name) => name.endsWith('.sql'))
  .map((name) => readFileSync(new URL(name, migrations), 'utf8'))
  .join('\n');

describe('input bounds', () => {
  it.each([
    ['name', maxPetTextLength],
    ['custom_species', maxPetTextLength],
    ['breed', maxPetTextLength],
    ['comment', maxFeedbackCommentLength],
    ['summary', maxMemorySummaryLength],
  ])('are the schema’s own for %s', (column, bound) => {
    // Searches all migrations joined together, so a column must be bounded exactly once: a second
    // constraint in a later migration fails here even with the same number.
    const constraints = [...schema.matchAll(new RegExp(`char_length\\(${column}\\) <= (\\d+)`, 'gu'))];
    expect(constraints.map((match) => Number(match[1]))).toEqual([bound]);
  });
});

describe('characterCount', () => {
  it.each([
    ['nothing', '', 0],
    ['Chinese characters', '毛团你好', 4],
    ['an emoji outside the basic plane as one', '🐱猫', 2],
    ['a lone surrogate as one', '\ud83d猫', 2],
    ['an emoji with a skin-tone modifier as two', '👍🏽', 2],
  ])('counts %s', (_case, text, count) => {
    // '🐱猫' has three UTF-16 units but two code points, so `text.length` would give the wrong
    // answer.
    expect(characterCount(text)).toBe(count);
  });
});
