import { type Components, defaultUrlTransform, type Options } from 'react-markdown';
import remarkBreaks from 'remark-breaks';
import remarkGfm from 'remark-gfm';

import { markdownUrlTransform } from '../markdown-url.ts';
import { MessageLink } from './MessageLink.tsx';

const components: Components = { a: MessageLink };

/** How an answer's Markdown is read and drawn: GitHub-flavoured, single newlines as breaks, app links kept. */
export const answerMarkdownOptions = {
  remarkPlugins: [remarkGfm, remarkBreaks],
  urlTransform: markdownUrlTransform(defaultUrlTransform),
  components,
} as const satisfies Options;
