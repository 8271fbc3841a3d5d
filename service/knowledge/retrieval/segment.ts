import { add_word, tokenize } from 'jieba-wasm';

import { ageTerms } from './age.ts';
import { hasContent, isHan, isStopWord, multiCharacterStopWords, normalizeText } from './normalize.ts';
import { synonyms, userWords } from './pet-lexicon.ts';
import { phraseTerms } from './phrase-rules.ts';

// High enough that a pet word wins over a chance dictionary word across it ("老狗/牙", not "老/狗牙").
const userWordFrequency = 20_000;
let dictionaryReady = false;

// The segmenter's dictionary is process-wide; the pet words go in once, before the first cut.
function ensureDictionary(): void {
  if (dictionaryReady) return;
  for (const word of [...userWords, ...multiCharacterStopWords]) add_word(word, userWordFrequency);
  dictionaryReady = true;
}

/** The index terms of one text. */
export interface TextTerms {
  /** Segmented words, normalised, without punctuation and stop words, owners' words as article words. */
  words: string[];
  /** Character bigrams of the Chinese runs, a fallback for words the segmenter does not know. */
  bigrams: string[];
  /** Each meaningful word of the text with the terms it was indexed as (itself, its parts, its article words). */
  groups: string[][];
}

interface Token {
  word: string;
  start: number;
  end: number;
}

/** Search-mode tokens grouped under the word they are part of ("巧克力" → ["巧克", "克力"]). */
function wordsWithParts(tokens: readonly Token[]): { word: string; parts: string[] }[] {
  // Search mode emits each word's parts just before the word; walking backwards meets the word first.
  const groups: { word: string; parts: string[] }[] = [];
  let wordStart = Number.POSITIVE_INFINITY;
  for (let i = tokens.length - 1; i >= 0; i--) {
    const token = tokens[i]!;
    if (token.end <= wordStart) {
      groups.push({ word: token.word, parts: [] });
      wordStart = token.start;
    } else {
      groups.at(-1)!.parts.push(token.word);
    }
  }
  return groups.reverse();
}

function bigramsOfRun(run: string, into: string[]): void {
  const chars = [...run];
  for (let i = 0; i + 1 < chars.length; i++) into.push(chars[i]! + chars[i + 1]!);
}

/**
 * Splits a text into index terms. A long word also yields its parts ("挠沙发" → "沙发"), and an owner's word
 * is indexed as the article words it stands for ("挠沙发" → 抓挠), as is a phrase the segmenter cuts apart
 * ("一口饭都没吃" → 食欲). Bigram runs break at punctuation, Latin, digits and stop words, so "吃了巧克力" gives
 * no "了巧".
 */
export function analyzeText(text: string): TextTerms {
  ensureDictionary();
  const normalized = normalizeText(text);
  const words = ageTerms(normalized);
  const bigrams: string[] = [];
  const groups: string[][] = [];
  let run = '';
  for (const { word: raw, parts } of wordsWithParts(tokenize(normalized, 'search', false))) {
    const word = raw.trim();
    const meaningful = hasContent(word) && !isStopWord(word);
    if (meaningful && isHan(word)) run += word;
    else {
      bigramsOfRun(run, bigrams);
      run = '';
    }
    if (!meaningful) continue;
    const group: string[] = [];
    for (const part of parts) if (!isStopWord(part)) group.push(...(synonyms.get(part) ?? [part]));
    group.push(...(synonyms.get(word) ?? [word]));
    words.push(...group);
    groups.push(group);
  }
  bigramsOfRun(run, bigrams);
  for (const term of phraseTerms(normalized)) {
    if (!words.includes(term)) words.push(term);
    groups.push([term]);
  }
  return { words, bigrams, groups };
}
