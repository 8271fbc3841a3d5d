/** The parts of a knowledge article's body the default answer is composed from, each a list of items. */
export interface ArticleSections {
  /** `## 立即这样做`: numbered steps (urgent articles only). */
  steps: string[];
  /** `## 要点`. */
  points: string[];
  /** `## 需要观察`. */
  watch: string[];
  /** `## 何时就医`. */
  vet: string[];
}

const headings: Record<string, keyof ArticleSections> = {
  立即这样做: 'steps',
  要点: 'points',
  需要观察: 'watch',
  何时就医: 'vet',
};

const itemPattern = /^\s*(?:\d+[.、)）]|[-*+])\s+(.*)$/u;

/** The list items under the article's known headings; other sections and prose are left out. */
export function articleSections(body: string): ArticleSections {
  const sections: ArticleSections = { steps: [], points: [], watch: [], vet: [] };
  let current: string[] | undefined;
  let lastItem = false;
  for (const line of body.split(/\r\n|\r|\n/u)) {
    const heading = /^##\s+(.+?)\s*#*\s*$/u.exec(line);
    if (heading) {
      const key = headings[heading[1]!];
      current = key ? sections[key] : undefined;
      lastItem = false;
      continue;
    }
    if (/^#\s/u.test(line)) {
      current = undefined;
      continue;
    }
    if (!current) continue;
    const item = itemPattern.exec(line);
    if (item) {
      const text = item[1]!.trim();
      if (text) current.push(text);
      lastItem = text !== '';
    } else if (line.trim() === '') {
      lastItem = false;
    } else if (lastItem) {
      // An item wrapped onto the next line.
      current[current.length - 1] += line.trim();
    }
  }
  return sections;
}
