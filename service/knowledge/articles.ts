import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { parse as parseYaml } from 'yaml';

export type KnowledgeSpecies = 'dog' | 'cat' | 'rabbit' | 'hamster' | 'guinea_pig' | 'parrot' | 'turtle';

/** One knowledge base article: its front matter and its Markdown body. */
export interface KnowledgeArticle {
  slug: string;
  title: string;
  organization: string;
  riskLevel: 'normal' | 'urgent';
  species: KnowledgeSpecies[];
  tags: string[];
  summary: string;
  /** The Markdown after the front matter. */
  body: string;
}

/** The committed articles: one `<slug>.md` each. */
export const articlesDir: string = fileURLToPath(new URL('./articles/', import.meta.url));

export const slugPattern = /^[a-z0-9]+(-[a-z0-9]+)*$/;

export const knowledgeOrganizations: readonly string[] = [
  '毛团宠物健康编辑部',
  '毛团宠物营养编辑部',
  '毛团宠物行为编辑部',
  '毛团异宠编辑部',
];

export const knowledgeSpecies: readonly KnowledgeSpecies[] = [
  'dog',
  'cat',
  'rabbit',
  'hamster',
  'guinea_pig',
  'parrot',
  'turtle',
];

const frontMatterKeys = ['title', 'organization', 'risk_level', 'species', 'tags', 'summary'] as const;
type FrontMatterKey = (typeof frontMatterKeys)[number];

const urgentSection = '立即这样做';
// The answer engine composes answers from these sections, so their names and order are fixed.
const requiredSections = ['要点', '需要观察', '何时就医'];
const optionalLastSection = '详细说明';
// Owners' most frequent questions, each a `### question` with the paragraph that answers it: the answer engine
// picks the one a question asks.
const faqSection = '常见问题';

const summaryLength = { min: 40, max: 120 };
const tagCount = { min: 1, max: 12 };
const titleMaxLength = 60;

/** Splits `---\n<yaml>\n---\n<body>`; line endings are already `\n`. */
function splitFrontMatter(text: string): { yaml: string; body: string } {
  const match = /^---\n([\s\S]*?)\n---(?:\n|$)([\s\S]*)$/.exec(text);
  if (!match) throw new Error('the file must start with YAML front matter between two "---" lines');
  return { yaml: match[1]!, body: match[2]! };
}

function readFrontMatter(yaml: string): Record<FrontMatterKey, unknown> {
  let data: unknown;
  try {
    data = parseYaml(yaml);
  } catch (error) {
    throw new Error(`the front matter is not valid YAML: ${(error as Error).message.split('\n')[0]}`, {
      cause: error,
    });
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error('the front matter must be a set of "key: value" lines');
  }
  const record = data as Record<string, unknown>;
  const unknown = Object.keys(record).filter((key) => !(frontMatterKeys as readonly string[]).includes(key));
  if (unknown.length > 0) {
    throw new Error(`unknown front matter key ${unknown.map((k) => `"${k}"`).join(', ')}`);
  }
  const missing = frontMatterKeys.filter((key) => record[key] === undefined || record[key] === null);
  if (missing.length > 0) {
    throw new Error(`missing front matter key ${missing.map((k) => `"${k}"`).join(', ')}`);
  }
  return record as Record<FrontMatterKey, unknown>;
}

function text(value: unknown, key: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`"${key}" must be a non-empty text`);
  return value.trim();
}

function textList(value: unknown, key: string): string[] {
  if (!Array.isArray(value)) throw new Error(`"${key}" must be a list, e.g. [a, b]`);
  return value.map((item, i) => {
    if (typeof item !== 'string' || item.trim() === '') {
      throw new Error(`"${key}" item ${i + 1} must be a non-empty text`);
    }
    return item.trim();
  });
}

function characters(value: string): number {
  return [...value].length;
}

function readSpecies(value: unknown): KnowledgeSpecies[] {
  const species = textList(value, 'species');
  if (species.length === 0) throw new Error('"species" must name at least one species');
  for (const s of species) {
    if (!(knowledgeSpecies as readonly string[]).includes(s)) {
      throw new Error(`unknown species "${s}"; use ${knowledgeSpecies.join(', ')}`);
    }
  }
  if (new Set(species).size !== species.length) throw new Error('"species" names a species twice');
  return species as KnowledgeSpecies[];
}

function readTags(value: unknown): string[] {
  const tags = textList(value, 'tags');
  if (tags.length < tagCount.min || tags.length > tagCount.max) {
    throw new Error(`"tags" has ${tags.length} items; it must have ${tagCount.min}–${tagCount.max}`);
  }
  return tags;
}

/** The H2 headings of the body, in order, checked against the fixed section list. */
function checkSections(body: string, riskLevel: 'normal' | 'urgent'): void {
  if (!body.startsWith('## ')) throw new Error('the body must start with a "## " section heading');
  const sections = [...body.matchAll(/^##[ \t]+(.*?)[ \t]*$/gm)].map((m, i, all) => {
    const start = m.index + m[0].length;
    const end = all[i + 1]?.index ?? body.length;
    return { heading: m[1]!, content: body.slice(start, end).trim() };
  });
  const headings = sections.map((s) => s.heading);
  const expected = [...(riskLevel === 'urgent' ? [urgentSection] : []), ...requiredSections];
  if (headings.includes(optionalLastSection)) expected.push(optionalLastSection);
  if (headings.includes(faqSection)) expected.push(faqSection);
  if (riskLevel === 'normal' && headings.includes(urgentSection)) {
    throw new Error(`only urgent articles have a "## ${urgentSection}" section`);
  }
  if (riskLevel === 'urgent' && headings[0] !== urgentSection) {
    throw new Error(`an urgent article must start with "## ${urgentSection}"`);
  }
  if (headings.join('\n') !== expected.join('\n')) {
    throw new Error(
      `the body's sections are ${headings.map((h) => `"## ${h}"`).join(', ')}; ` +
        `they must be ${expected.map((h) => `"## ${h}"`).join(', ')}, in this order`,
    );
  }
  for (const { heading, content } of sections) {
    if (content === '') throw new Error(`the section "## ${heading}" is empty`);
    if (heading === urgentSection && !/^\d+\.\s/m.test(content)) {
      throw new Error(`the section "## ${heading}" must list numbered steps ("1. …")`);
    }
    if (requiredSections.includes(heading) && !/^-\s/m.test(content)) {
      throw new Error(`the section "## ${heading}" must list bullets ("- …")`);
    }
    if (heading === faqSection) checkFaq(content);
  }
}

function checkFaq(content: string): void {
  const entries = content.split(/^###[ \t]+/m);
  if (entries[0]!.trim() !== '' || entries.length < 2) {
    throw new Error(
      `the section "## ${faqSection}" must be questions as "### …", each followed by its answer`,
    );
  }
  for (const entry of entries.slice(1)) {
    const [question, ...answer] = entry.split('\n');
    if (answer.join('\n').trim() === '') throw new Error(`the question "${question!.trim()}" has no answer`);
  }
}

function parseFields(slug: string, source: string): KnowledgeArticle {
  if (!slugPattern.test(slug)) {
    throw new Error('the file name must be lowercase letters and digits in words joined by "-", then ".md"');
  }
  const normalized = source.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  const { yaml, body: rawBody } = splitFrontMatter(normalized);
  const fields = readFrontMatter(yaml);

  const title = text(fields.title, 'title');
  if (characters(title) > titleMaxLength) {
    throw new Error(`"title" has ${characters(title)} characters; it must have at most ${titleMaxLength}`);
  }
  const organization = text(fields.organization, 'organization');
  if (!knowledgeOrganizations.includes(organization)) {
    throw new Error(
      `unknown organization "${organization}"; use one of ${knowledgeOrganizations.join(', ')}`,
    );
  }
  const riskLevel = fields.risk_level;
  if (riskLevel !== 'normal' && riskLevel !== 'urgent') {
    throw new Error(`"risk_level" must be "normal" or "urgent", not ${JSON.stringify(riskLevel)}`);
  }
  const species = readSpecies(fields.species);
  const tags = readTags(fields.tags);
  const summary = text(fields.summary, 'summary');
  const length = characters(summary.replace(/\s/g, ''));
  if (length < summaryLength.min || length > summaryLength.max) {
    throw new Error(
      `"summary" has ${length} characters; it must have ${summaryLength.min}–${summaryLength.max}`,
    );
  }
  const body = rawBody.trim();
  checkSections(body, riskLevel);
  return { slug, title, organization, riskLevel, species, tags, summary, body };
}

/** Reads one article file's text; throws an Error naming the file and what is wrong with it. */
export function parseArticle(slug: string, text: string): KnowledgeArticle {
  try {
    return parseFields(slug, text);
  } catch (error) {
    throw new Error(`Knowledge article ${slug}.md: ${(error as Error).message}`, { cause: error });
  }
}

/** Every `.md` file of the folder, parsed and checked, sorted by slug. */
export async function loadArticles(dir: string = articlesDir): Promise<KnowledgeArticle[]> {
  const files = (await readdir(dir)).filter((file) => file.endsWith('.md'));
  const articles = await Promise.all(
    files.map(async (file) =>
      parseArticle(file.slice(0, -'.md'.length), await readFile(join(dir, file), 'utf8')),
    ),
  );
  return articles.sort((a, b) => (a.slug < b.slug ? -1 : a.slug > b.slug ? 1 : 0));
}
