/*
 * Checks the article parser on texts built in memory, the folder loader on temporary folders, and
 * then the committed articles themselves. The parser cases start from one valid set of front
 * matter and one valid body and change a piece at a time, so a refusal can be traced to that
 * piece. The last group reads the real content and enforces rules the parser does not know, such
 * as titles that differ and urgent steps that mention a vet.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadArticles, parseArticle } from './articles.ts';

/**
 * Counts 48 characters, within the 40–120 a summary must have, so articles built from the defaults
 * are accepted.
 */
const summary =
  '兔子不吃东西、便便变少或停止排便，可能是胃肠停滞，这是兔子最常见也最危险的急症之一，请立即就医。';

/**
 * The values are raw YAML text, which is why the lists are strings in brackets; a case can then
 * put broken YAML in their place.
 */
const frontMatter: Record<string, string> = {
  title: '兔子不吃东西怎么办',
  organization: '毛团异宠编辑部',
  risk_level: 'normal',
  species: '[rabbit]',
  tags: '[兔子不吃东西, 胃肠停滞]',
  summary,
};

const normalBody = `## 要点

- 干草要无限量供应。

## 需要观察

- 便便的数量和大小。

## 何时就医

- 超过半天不吃东西。
`;

/**
 * The inserted body ends with a line break, so the heading after it starts on a line of its own,
 * as the parser requires.
 */
const urgentBody = `## 立即这样做

1. 立即联系兽医。

${normalBody}
## 详细说明

兔子的肠道需要大量粗纤维。
`;

/** An article file from front matter fields (undefined drops a key) and a body. */
function article(fields: Record<string, string | undefined> = {}, body = normalBody): string {
  // Fields given by a case replace the defaults in place, and new keys go to the end. An undefined
  // value overrides the default first and is then filtered out, so the key is missing from the
  // file altogether.
  const lines = Object.entries({ ...frontMatter, ...fields })
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `${key}: ${value}`);
  return `---\n${lines.join('\n')}\n---\n\n${body}`;
}

describe('parseArticle', () => {
  it('reads the front matter and keeps the Markdown body', () => {
    // The body is expected trimmed, and `risk_level` comes back as `riskLevel`.
    expect(parseArticle('rabbit-gi-stasis', article({ risk_level: 'urgent' }, urgentBody))).toEqual({
      slug: 'rabbit-gi-stasis',
      title: '兔子不吃东西怎么办',
      organization: '毛团异宠编辑部',
      riskLevel: 'urgent',
      species: ['rabbit'],
      tags: ['兔子不吃东西', '胃肠停滞'],
      summary,
      body: urgentBody.trim(),
    });
  });

  it("accepts owners' questions with their answers as the last section", () => {
    const body = `${normalBody}\n## 详细说明\n\n背景。\n\n## 常见问题\n\n### 能洗澡吗？\n\n一周后再洗。\n`;
    expect(parseArticle('a', article({}, body)).body).toContain('### 能洗澡吗？');
  });

  it('accepts Windows line endings and a byte order mark', () => {
    // The mark goes in front and each line break becomes two characters; the parsed body must
    // still equal the one with plain line breaks.
    const parsed = parseArticle('a', `\uFEFF${article().replace(/\n/g, '\r\n')}`);
    expect(parsed.body).toBe(normalBody.trim());
  });

  // Each row holds a label for the test's name, the slug, the file's text and a part of the
  // expected message. The long title, tag and summary rows sit one past their limits: 61, 13 and
  // 121. The empty title is expected as a missing key because YAML reads `title: ` as null.
  it.each([
    ['a file name that is not a slug', 'Rabbit_Basics', article(), 'the file name must be lowercase'],
    ['a file with no front matter', 'a', normalBody, 'must start with YAML front matter'],
    ['front matter that is not YAML', 'a', article({ tags: '[a, b' }), 'not valid YAML'],
    [
      'front matter that is a list',
      'a',
      `---\n- a\n---\n${normalBody}`,
      'must be a set of "key: value" lines',
    ],
    ['an unknown key', 'a', article({ author: '小明' }), 'unknown front matter key "author"'],
    ['a missing key', 'a', article({ summary: undefined }), 'missing front matter key "summary"'],
    ['an empty key', 'a', article({ title: '' }), 'missing front matter key "title"'],
    ['a title that is a number', 'a', article({ title: '123' }), '"title" must be a non-empty text'],
    ['an overlong title', 'a', article({ title: '长'.repeat(61) }), '"title" has 61 characters'],
    ['an organization not on the list', 'a', article({ organization: '某某大学' }), 'unknown organization'],
    [
      'an unknown risk level',
      'a',
      article({ risk_level: 'high' }),
      '"risk_level" must be "normal" or "urgent"',
    ],
    ['species as a text', 'a', article({ species: 'rabbit' }), '"species" must be a list'],
    ['no species', 'a', article({ species: '[]' }), '"species" must name at least one species'],
    ['an unknown species', 'a', article({ species: '[rabbit, ferret]' }), 'unknown species "ferret"'],
    ['a species twice', 'a', article({ species: '[cat, cat]' }), '"species" names a species twice'],
    ['no tags', 'a', article({ tags: '[]' }), '"tags" has 0 items; it must have 1–12'],
    [
      '13 tags',
      'a',
      article({ tags: `[${Array.from({ length: 13 }, (_, i) => `标签${i}`).join(', ')}]` }),
      '"tags" has 13',
    ],
    ['an empty tag', 'a', article({ tags: '[兔子, ""]' }), '"tags" item 2 must be a non-empty text'],
    ['a tag that is a list', 'a', article({ tags: '[兔子, [a]]' }), '"tags" item 2 must be a non-empty text'],
    [
      'a short summary',
      'a',
      article({ summary: '太短了。' }),
      '"summary" has 4 characters; it must have 40–120',
    ],
    ['a long summary', 'a', article({ summary: '长'.repeat(121) }), '"summary" has 121 characters'],
    [
      'a body with text before the first section',
      'a',
      article({}, `引言。\n\n${normalBody}`),
      'must start with',
    ],
    [
      'sections out of order',
      'a',
      article({}, '## 需要观察\n\n- a\n\n## 要点\n\n- b\n\n## 何时就医\n\n- c\n'),
      'they must be "## 要点", "## 需要观察", "## 何时就医", in this order',
    ],
    ['a missing section', 'a', article({}, '## 要点\n\n- a\n\n## 何时就医\n\n- c\n'), 'in this order'],
    ['an unknown section', 'a', article({}, `${normalBody}\n## 参考资料\n\n书。\n`), 'in this order'],
    [
      'questions that are not "###" headings',
      'a',
      article({}, `${normalBody}\n## 常见问题\n\n能洗澡吗？一周后。\n`),
      'must be questions as "### …"',
    ],
    [
      'a question without its answer',
      'a',
      article({}, `${normalBody}\n## 常见问题\n\n### 能洗澡吗？\n\n### 能出门吗？\n\n两周后。\n`),
      'the question "能洗澡吗？" has no answer',
    ],
    [
      'questions before the details',
      'a',
      article({}, `${normalBody}\n## 常见问题\n\n### 能洗澡吗？\n\n一周后。\n\n## 详细说明\n\n背景。\n`),
      'in this order',
    ],
    [
      'a section after the details',
      'a',
      article({}, `${normalBody}\n## 详细说明\n\n背景。\n\n## 要点\n\n- x\n`),
      'in this order',
    ],
    [
      'a normal article with steps',
      'a',
      article({}, urgentBody),
      'only urgent articles have a "## 立即这样做" section',
    ],
    [
      'an urgent article without steps',
      'a',
      article({ risk_level: 'urgent' }),
      'must start with "## 立即这样做"',
    ],
    [
      'an empty section',
      'a',
      article({}, normalBody.replace('- 便便的数量和大小。', '')),
      '"## 需要观察" is empty',
    ],
    [
      'a section without bullets',
      'a',
      article({}, normalBody.replace('- 干草', '干草')),
      '"## 要点" must list bullets',
    ],
    [
      'steps that are not numbered',
      'a',
      article({ risk_level: 'urgent' }, urgentBody.replace('1. 立即', '- 立即')),
      '"## 立即这样做" must list numbered steps',
    ],
  ])('refuses %s, naming the file and the problem', (_case, slug, text, problem) => {
    // Given a string, `toThrow` looks for it anywhere in the message, so two calls check the
    // file's name and the problem separately.
    expect(() => parseArticle(slug, text)).toThrow(`Knowledge article ${slug}.md: `);
    expect(() => parseArticle(slug, text)).toThrow(problem);
  });
});

describe('loadArticles', () => {
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'maotuan-articles-'));
    await writeFile(join(dir, 'b.md'), article({ title: '乙' }));
    // This name tells sorting by slug from sorting by file name: `a-b.md` comes before `a.md`,
    // since "-" sorts before ".", yet slug `a` comes before `a-b`.
    await writeFile(join(dir, 'a-b.md'), article({ title: '甲乙' }));
    await writeFile(join(dir, 'a.md'), article({ title: '甲' }));
    // Would be refused for its missing front matter if the loader did not skip it by its ending.
    await writeFile(join(dir, 'notes.txt'), 'not an article');
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('reads every .md file of a folder, sorted by slug', async () => {
    expect((await loadArticles(dir)).map((a) => [a.slug, a.title])).toEqual([
      ['a', '甲'],
      ['a-b', '甲乙'],
      ['b', '乙'],
    ]);
  });

  it('refuses the folder when one file is broken, naming it', async () => {
    // A folder of its own, so the broken file does not reach the test that loads the shared one.
    const broken = await mkdtemp(join(tmpdir(), 'maotuan-articles-'));
    try {
      await writeFile(join(broken, 'good.md'), article());
      await writeFile(join(broken, 'bad.md'), article({ risk_level: 'high' }));
      // The valid `good.md` does not help: one bad file rejects the whole load.
      await expect(loadArticles(broken)).rejects.toThrow('Knowledge article bad.md: "risk_level"');
    } finally {
      await rm(broken, { recursive: true, force: true });
    }
  });
});

describe('the committed articles', () => {
  it('all load, each with a title of its own', async () => {
    // With no argument, the loader reads the committed folder.
    const articles = await loadArticles();
    // On an empty folder the duplicate check below would pass without having looked at anything.
    expect(articles.length).toBeGreaterThan(0);
    const byTitle = new Map<string, string[]>();
    // Slugs are gathered under their title, so a failure prints the shared title together with the
    // files that use it.
    for (const a of articles) byTitle.set(a.title, [...(byTitle.get(a.title) ?? []), a.slug]);
    const duplicates = [...byTitle].filter(([, slugs]) => slugs.length > 1);
    expect(duplicates).toEqual([]);
  });

  // What every article must hold to for safety: an urgent one sends the owner to a vet in its first steps, and
  // none gives an amount of a medicine that an owner could measure out and give.
  it('send the owner to a vet when urgent and give no doses', async () => {
    const articles = await loadArticles();
    // Takes the text between the urgent heading and the next H2. The parser demands further
    // sections after this one, so a next heading is there to stop at. Without a match the result
    // is empty, and an urgent article then counts as one that names no vet.
    const steps = (body: string) => /## 立即这样做\n([\s\S]*?)\n## /u.exec(body)?.[1] ?? '';
    const noVet = articles
      .filter((a) => a.riskLevel === 'urgent' && !/兽医|医院|急诊|就医|医生|送医/u.test(steps(a.body)))
      .map((a) => a.slug);
    expect(noVet).toEqual([]);
    // Matches a number followed by a unit, such as "5 mg" or "0.5毫克", or an amount per kilogram of
    // body weight with a medicine word at most 12 characters later. "每公斤体重喂半片" is caught by the
    // second form, with two characters between. Case is ignored, so "MG" and "IU" match as well.
    const dose = /\d+(\.\d+)?\s*(mg|毫克|微克|μg|iu|国际单位)|每(公斤|千克)体重.{0,12}(药|片|粒|毫克)/iu;
    // The summary is searched along with the body, since a dose could stand in either.
    const doses = articles.filter((a) => dose.test(`${a.summary}\n${a.body}`)).map((a) => a.slug);
    expect(doses).toEqual([]);
  });
});
