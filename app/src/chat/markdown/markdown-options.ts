import { type Components, defaultUrlTransform, type Options } from 'react-markdown';
import remarkBreaks from 'remark-breaks';

import { answerSyntaxPlugins } from './markdown-syntax.ts';
import { markdownUrlTransform } from './markdown-url.ts';
import { MessageLink } from './MessageLink.tsx';
import { ScrollingPre, ScrollingTable } from './SidewaysScroller.tsx';

/**
 * The elements an answer draws with its own components: links never navigate; code and tables scroll
 * sideways.
 */
export const answerMarkdownComponents: Components = {
  a: MessageLink,
  pre: ScrollingPre,
  table: ScrollingTable,
};

/** The URL filter of an answer: react-markdown's, keeping the app's own links. */
export const answerUrlTransform = markdownUrlTransform(defaultUrlTransform);

/**
 * How an answer's Markdown is read and drawn: GitHub-flavoured and friendly to Chinese emphasis, single
 * newlines as breaks, app links kept.
 */
export const answerMarkdownOptions = {
  remarkPlugins: [...answerSyntaxPlugins, remarkBreaks],
  urlTransform: answerUrlTransform,
  components: answerMarkdownComponents,
} as const satisfies Options;
