/*
 * Pins how an article body is split into lists, paragraphs and question-answer pairs, using shared
 * fixture articles and small inline Markdown.
 */
import { describe, expect, it } from 'vitest';

import { chocolateDoc, vomitingDoc } from '../fixtures/documents.ts';
import { articleSections } from './article-sections.ts';

describe('articleSections', () => {
  it('takes the items under each known heading and joins wrapped lines', () => {
    expect(articleSections(chocolateDoc.body)).toEqual({
      steps: ['把剩下的巧克力收走。', '记下吃了什么、吃了多少、什么时候吃的。', '马上联系兽医。'],
      points: ['可可碱会刺激心脏和神经。', '黑巧克力最危险。', '体型越小越危险，同样的量对小型犬更严重。'],
      watch: ['是否呕吐或拉稀。', '是否发抖。'],
      vet: ['吃了黑巧克力，立即就医。', '出现抽搐，立即送急诊。'],
      details: ['可可碱代谢很慢。'],
      faq: [],
    });
  });

  // The first answer spans two lines, which must be joined with no space between them, as Chinese
  // text needs.
  it('reads the questions of a 常见问题 section with their answers', () => {
    const body =
      '## 常见问题\n\n### 打完疫苗多久能洗澡？\n\n一般等一周左右，\n针口干了再洗。\n\n### 能出门吗？\n\n全部打完两周后。\n';
    expect(articleSections(body).faq).toEqual([
      { question: '打完疫苗多久能洗澡？', answer: '一般等一周左右，针口干了再洗。' },
      { question: '能出门吗？', answer: '全部打完两周后。' },
    ]);
  });

  // The unknown heading has to close the list before it; otherwise 不该出现 would be appended to that
  // list.
  it('has no steps for an article without them and ignores unknown sections', () => {
    const sections = articleSections(`${vomitingDoc.body}\n## 其他\n\n- 不该出现\n`);
    expect(sections.steps).toEqual([]);
    expect(sections.vet).toEqual(['一天内吐了三次以上。', '呕吐物里有血。']);
  });
});
