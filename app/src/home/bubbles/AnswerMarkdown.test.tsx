import { fireEvent, render, screen } from '@testing-library/react';
import type * as ReactMarkdownModule from 'react-markdown';
import Markdown from 'react-markdown';
import { describe, expect, it, vi } from 'vitest';

import { AnswerMarkdown } from './AnswerMarkdown.tsx';
import { answerMarkdownOptions } from './markdown-options.ts';

// Counts every Markdown render by its text, to see which blocks are parsed and drawn again.
vi.mock('react-markdown', async (importOriginal) => {
  const actual = await importOriginal<typeof ReactMarkdownModule>();
  return { ...actual, default: vi.fn(actual.default) };
});

const sample = [
  '## 呕吐后的护理',
  '先禁食[¹](maotuan://knowledge-source/1)，再少量喂水。',
  '换行也算',
  '',
  '- 观察**精神**',
  '- 记录*次数*',
  '',
  '  属于上一项',
  '',
  '> 血便请就医',
  '',
  '```',
  'code <b>',
  '```',
  '',
  '| 症状 | 处理 |',
  '| - | - |',
  '| 呕吐 | 观察 |',
  '',
  '***',
  '参考 https://example.com 和 ~~旧说法~~',
  '1. 一',
  '标题',
  '---',
].join('\n');

// Block elements of a full parse are separated by newlines that no block of its own holds.
const normalise = (html: string) => html.replace(/>\n+</g, '><');

function fullParseHtml(text: string): string {
  const { container } = render(<Markdown {...answerMarkdownOptions}>{text}</Markdown>);
  const html = container.innerHTML;
  container.remove();
  return normalise(html);
}

describe('AnswerMarkdown', () => {
  it('renders every prefix of a streamed answer exactly as a full parse of that prefix', () => {
    const { container, rerender } = render(<AnswerMarkdown markdown="" onLinkTap={() => undefined} />);
    for (let end = 1; end <= sample.length; end++) {
      const prefix = sample.slice(0, end);
      rerender(<AnswerMarkdown markdown={prefix} onLinkTap={() => undefined} />);
      const streamed = normalise(container.firstElementChild!.innerHTML);
      expect(streamed, JSON.stringify(prefix)).toBe(fullParseHtml(prefix));
    }
  });

  it('does not draw finished blocks again while the last block grows', () => {
    const first = '第一段\n\n第二段\n\n';
    const { rerender } = render(<AnswerMarkdown markdown={`${first}第`} onLinkTap={() => undefined} />);
    for (const tail of ['第三', '第三段', '第三段还在写']) {
      rerender(<AnswerMarkdown markdown={first + tail} onLinkTap={() => undefined} />);
    }
    const texts = vi.mocked(Markdown).mock.calls.map(([props]) => props.children);
    expect(texts.filter((text) => text === '第一段\n\n')).toHaveLength(1);
    expect(texts.filter((text) => text === '第二段\n\n')).toHaveLength(1);
    expect(texts.filter((text) => text?.startsWith('第三'))).toEqual(['第三', '第三段', '第三段还在写']);
  });

  it('draws a citation as a link whose tap goes to the handler and never navigates', () => {
    const onLinkTap = vi.fn();
    render(<AnswerMarkdown markdown="见[²](maotuan://knowledge-source/2)" onLinkTap={onLinkTap} />);
    const link = screen.getByRole('link', { name: '²' });
    expect(link).toHaveAttribute('href', 'maotuan://knowledge-source/2');
    expect(link).toHaveAttribute('data-citation');
    expect(fireEvent.click(link)).toBe(false);
    expect(onLinkTap).toHaveBeenCalledWith('maotuan://knowledge-source/2');
  });

  it.each([
    ['an https address', '[医院](https://example.com/a)', 'https://example.com/a'],
    ['a mail address', '[医院](mailto:a@example.com)', 'mailto:a@example.com'],
    ['a script address, emptied by the URL filter', '[医院](javascript:alert(1))', ''],
  ])('hands %s to the handler without following it', (_case, markdown, target) => {
    const onLinkTap = vi.fn();
    render(<AnswerMarkdown markdown={markdown} onLinkTap={onLinkTap} />);
    expect(fireEvent.click(screen.getByText('医院'))).toBe(false);
    expect(onLinkTap).toHaveBeenCalledWith(target);
  });
});
