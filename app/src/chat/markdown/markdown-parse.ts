import type { RootContent } from 'mdast';
import remarkParse from 'remark-parse';
import { unified } from 'unified';

import { answerSyntaxPlugins } from './markdown-syntax.ts';

const parser = unified().use(remarkParse).use(answerSyntaxPlugins);

/** The top-level syntax tree nodes of a text read as an answer's Markdown. */
export function parseMarkdown(text: string): RootContent[] {
  return parser.parse(text).children;
}
