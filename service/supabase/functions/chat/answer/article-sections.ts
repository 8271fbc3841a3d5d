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
  /** `## 详细说明`: its paragraphs. */
  details: string[];
  /** `## 常见问题`: each `### question` with the paragraph that answers it. */
  faq: { question: string; answer: string }[];
}

const headings: Record<string, 'steps' | 'points' | 'watch' | 'vet'> = {
  立即这样做: 'steps',
  要点: 'points',
  需要观察: 'watch',
  何时就医: 'vet',
};

const itemPattern = /^\s*(?:\d+[.、)）]|[-*+])\s+(.*)$/u;

/**
 * The list items under the article's known headings, the paragraphs of its details and its questions with their
 * answers; other prose is left out.
 */
export function articleSections(body: string): ArticleSections {
  const sections: ArticleSections = { steps: [], points: [], watch: [], vet: [], details: [], faq: [] };
  let current: string[] | undefined;
  let lastItem = false;
  let prose: 'details' | 'faq' | undefined;
  for (const line of body.split(/\r\n|\r|\n/u)) {
    const heading = /^##\s+(.+?)\s*#*\s*$/u.exec(line);
    if (heading) {
      const title = heading[1]!;
      const key = headings[title];
      current = key ? sections[key] : undefined;
      prose = title === '详细说明' ? 'details' : title === '常见问题' ? 'faq' : undefined;
      lastItem = false;
      continue;
    }
    if (prose) {
      readProse(prose, line, sections);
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

// A paragraph is one line in the articles; a question is a `###` heading, its answer the lines after it.
function readProse(kind: 'details' | 'faq', line: string, sections: ArticleSections): void {
  const text = line.trim();
  if (kind === 'details') {
    if (text !== '') sections.details.push(text);
    return;
  }
  const question = /^###\s+(.+?)\s*#*$/u.exec(text);
  if (question) {
    sections.faq.push({ question: question[1]!, answer: '' });
    return;
  }
  const last = sections.faq.at(-1);
  if (last && text !== '') last.answer = last.answer ? `${last.answer}${text}` : text;
}
